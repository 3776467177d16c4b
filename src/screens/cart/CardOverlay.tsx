/*
 * Draws the inputs from one table and keeps no card data of its own: useCreditCardForm holds the
 * typed values and reports changes through oncardChange. The parent judges those reports and
 * answers with payButton, the only thing that switches PAY on. Neither pay nor close is given the
 * card, so a parent that needs it must keep the last report.
 */
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import {
  useCreditCardForm,
  type CreditCardFormData,
  type CreditCardFormField,
} from 'react-native-credit-card-input';
import { Colors, CommonColor } from '@/theme';

// The card form over the whole payment screen: number, expiry and code, PAY, and a way out.
// The fields are the card-input library's form (its formatting and validation, its change
// reports); drawn here so that each field carries its visible label as its name.

const FIELDS: {
  /**
   * Names the value in the library's form, both for reading it and for reporting a change.
   */
  field: CreditCardFormField;
  /**
   * Serves as the visible caption and as the input's accessible name, so a new wording changes
   * both.
   */
  label: string;
  placeholder: string;
  autoComplete: TextInputProps['autoComplete'];
}[] = [
  { field: 'number', label: 'CARD NUMBER', placeholder: '1234 5678 1234 5678', autoComplete: 'cc-number' },
  { field: 'expiry', label: 'EXPIRY', placeholder: 'MM/YY', autoComplete: 'cc-exp' },
  { field: 'cvc', label: 'CVC/CVV', placeholder: 'CVC', autoComplete: 'cc-csc' },
];

interface Props {
  /**
   * True while the parent accepts the card as it now stands.
   */
  payButton: boolean;
  oncardChange: (form: CreditCardFormData) => void;
  pay: () => void;
  close: () => void;
}

export function CardOverlay({ payButton, oncardChange, pay, close }: Props) {
  const { values, onChangeValue } = useCreditCardForm(oncardChange);
  // Order matters: the first entry gets the full width and the others share the row below, so the
  // number has to stay first in FIELDS.
  const [number, ...rest] = FIELDS;

  // A plain function that returns elements, not a component. A component defined here would be a
  // new type at each render, and its input would be remounted and lose focus while the customer
  // types.
  const input = (f: (typeof FIELDS)[number]) => (
    <View key={f.field} style={f.field === 'number' ? undefined : styles.half}>
      <Text style={styles.label}>{f.label}</Text>
      <TextInput
        value={values[f.field]}
        onChangeText={(text) => onChangeValue(f.field, text)}
        accessibilityLabel={f.label}
        placeholder={f.placeholder}
        placeholderTextColor={Colors.cardField}
        keyboardType="numeric"
        autoComplete={f.autoComplete}
        autoCorrect={false}
        autoFocus={f.field === 'number'}
        style={styles.input}
        underlineColorAndroid="transparent"
      />
    </View>
  );

  return (
    <View style={styles.dim} testID="card-form">
      <View style={styles.panel} role="dialog" aria-modal aria-label="Card payment" accessibilityViewIsModal>
        <View style={styles.top}>
          <Pressable
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close"
            style={styles.close}
            hitSlop={8}
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
        {input(number)}
        <View style={styles.row}>{rest.map(input)}</View>
        <Pressable
          onPress={payButton ? pay : undefined}
          disabled={!payButton}
          accessibilityRole="button"
          accessibilityLabel="PAY"
          accessibilityState={{ disabled: !payButton }}
          style={[styles.pay, payButton ? styles.payOn : styles.payOff]}
        >
          <Text style={styles.payText}>PAY</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The two half fields divide what the gap of 10 leaves: in a row 300 wide each gets (300 - 10) / 2
 * = 145. The dim layer fills its parent, and its zIndex lifts it over the page's other content.
 */
const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: Colors.dim, zIndex: 900 },
  panel: {
    backgroundColor: Colors.surface,
    marginTop: 70,
    marginHorizontal: 16,
    borderRadius: 6,
    padding: 15,
  },
  top: { flexDirection: 'row', justifyContent: 'flex-end' },
  close: { paddingHorizontal: 4, paddingVertical: 2 },
  closeText: { color: CommonColor.MENU_TEXT_COLOR, fontSize: 15, fontWeight: '600' },
  row: { flexDirection: 'row', marginTop: 15, gap: 10 },
  half: { flex: 1 },
  label: { fontSize: 14, fontWeight: '600', color: CommonColor.TEXT_HEADER_COLOR },
  input: {
    height: 40,
    fontSize: 16,
    borderBottomColor: Colors.cardField,
    borderBottomWidth: 1,
    color: CommonColor.TEXT_HEADER_COLOR,
  },
  pay: { marginTop: 25, height: 48, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  payOn: { backgroundColor: Colors.payButton },
  payOff: { backgroundColor: Colors.payButtonOff },
  payText: { color: Colors.inverseText, fontWeight: 'bold', fontSize: 16 },
});
