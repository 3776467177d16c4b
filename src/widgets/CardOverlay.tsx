import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type HostInstance,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';
import {
  useCreditCardForm,
  type CreditCardFormData,
  type CreditCardFormField,
  type CreditCardFormState,
  type CreditCardFormValues,
} from 'react-native-credit-card-input';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useFocusTrap } from '@/platform/focus';
import { Colors, CommonColor } from '@/theme';
import { moneyText } from './moneyText';

// The card form over the whole payment screen: number, expiry and code, PAY, and a way out. It is
// a dialog: the keyboard stays in it, Escape closes it. With large text on a short screen it
// scrolls, and its end stands above a phone's home indicator or gesture bar. The fields are the card-input library's
// form (its formatting, which keeps the number to what the card type allows, its validation and
// change reports); drawn here so that each field carries its visible label as its name.

const FIELDS: {
  field: CreditCardFormField;
  label: string;
  placeholder: string;
  autoComplete: TextInputProps['autoComplete'];
}[] = [
  { field: 'number', label: 'CARD NUMBER', placeholder: '1234 5678 1234 5678', autoComplete: 'cc-number' },
  { field: 'expiry', label: 'EXPIRY', placeholder: 'MM/YY', autoComplete: 'cc-exp' },
  { field: 'cvc', label: 'CVC/CVV', placeholder: 'CVC', autoComplete: 'cc-csc' },
];

/** The length at which a card type's number is complete and the form moves on (most cards: 16). */
const USUAL_DIGITS: Record<string, number> = { 'american-express': 15, 'diners-club': 14 };
const digitsOf = (text: string) => text.replace(/\D/g, '').length;

/** Why PAY is off: the first field that is not yet a valid card's, in the form's order. */
export function payOffReason(
  status: CreditCardFormState,
  values: CreditCardFormValues,
  now = new Date(),
): string {
  if (status.number === 'incomplete') return 'Card number incomplete';
  if (status.number === 'invalid') return 'Card number not valid';
  if (status.expiry !== 'valid') {
    // A whole "MM/YY" that is not valid is wrong, though the validator, which also takes four-digit
    // years, may still call it incomplete.
    const [, mm, yy] = /^(\d\d)\/(\d\d)$/.exec(values.expiry) ?? [];
    const month = Number(mm);
    if (!yy) return 'Expiry date incomplete';
    const past =
      2000 + Number(yy) < now.getFullYear() ||
      (2000 + Number(yy) === now.getFullYear() && month < now.getMonth() + 1);
    return month >= 1 && month <= 12 && past ? 'Expiry date is in the past' : 'Expiry date not valid';
  }
  return status.cvc === 'invalid' ? 'CVC/CVV not valid' : 'CVC/CVV incomplete';
}

interface Props {
  payButton: boolean;
  /** What PAY charges, as the store gave it. */
  amount: unknown;
  oncardChange: (form: CreditCardFormData) => void;
  pay: () => void;
  close: () => void;
}

export function CardOverlay({ payButton, amount, oncardChange, pay, close }: Props) {
  const panel = useRef<HostInstance>(null);
  const inputs = useRef<Partial<Record<CreditCardFormField, TextInputInstance | null>>>({});
  const changing = useRef<CreditCardFormField | null>(null);
  const { values, status, onChangeValue } = useCreditCardForm((form) => {
    oncardChange(form);
    // A complete number moves on to the expiry, as the card's printed groups end.
    const complete = digitsOf(form.values.number) >= (USUAL_DIGITS[form.values.type ?? ''] ?? 16);
    if (changing.current === 'number' && form.status.number === 'valid' && complete)
      inputs.current.expiry?.focus();
  });
  const numberField = useRef<TextInputInstance>(null);
  // The trap takes any host view; the number field is where the form starts.
  useFocusTrap(panel, true, { onEscape: close, initialFocus: numberField });
  const [first, ...rest] = FIELDS;
  // Why PAY is off is said once the shopper has begun, not as a complaint before the first key.
  const [begun, setBegun] = useState(false);
  const reason = payButton || !begun ? null : payOffReason(status, values);
  const payText = `Pay ${moneyText(amount)}`;
  const { bottom } = useSafeAreaInsets();

  const input = (f: (typeof FIELDS)[number]) => (
    <View key={f.field} style={f.field === 'number' ? undefined : styles.half}>
      <Text style={styles.label}>{f.label}</Text>
      <TextInput
        ref={(el) => {
          inputs.current[f.field] = el;
          if (f.field === 'number') numberField.current = el;
        }}
        value={values[f.field]}
        onChangeText={(text) => {
          changing.current = f.field;
          setBegun(true);
          onChangeValue(f.field, text);
          changing.current = null;
        }}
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
    <ScrollView
      style={styles.dim}
      contentContainerStyle={[styles.scroll, { paddingBottom: SCROLL_END + bottom }]}
      keyboardShouldPersistTaps="handled"
      testID="card-form"
    >
      <View
        ref={panel}
        style={styles.panel}
        role="dialog"
        aria-modal
        aria-label="Card payment"
        accessibilityViewIsModal
      >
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
        {input(first)}
        <View style={styles.row}>{rest.map(input)}</View>
        <Pressable
          onPress={payButton ? pay : undefined}
          disabled={!payButton}
          accessibilityRole="button"
          accessibilityLabel={payText}
          accessibilityState={{ disabled: !payButton }}
          aria-describedby={reason ? 'pay-off-reason' : undefined}
          style={[styles.pay, payButton ? styles.payOn : styles.payOff]}
        >
          <Text style={styles.payText}>{payText}</Text>
        </Pressable>
        {reason ? (
          // Said with PAY itself (its description), not as a message of its own.
          <Text style={styles.reason} nativeID="pay-off-reason" testID="pay-off-reason">
            {reason}
          </Text>
        ) : null}
      </View>
    </ScrollView>
  );
}

const SCROLL_END = 16;

const styles = StyleSheet.create({
  dim: { ...StyleSheet.absoluteFill, backgroundColor: Colors.dim, zIndex: 900 },
  scroll: { alignItems: 'center', paddingHorizontal: 16 },
  panel: {
    backgroundColor: Colors.surface,
    marginTop: 70,
    borderRadius: 6,
    padding: 15,
    width: '100%',
    maxWidth: 440,
  },
  top: { flexDirection: 'row', justifyContent: 'flex-end' },
  close: { paddingHorizontal: 4, paddingVertical: 2 },
  closeText: { color: CommonColor.MENU_TEXT_COLOR, fontSize: 15, fontWeight: '600' },
  row: { flexDirection: 'row', marginTop: 15, gap: 10 },
  half: { flex: 1 },
  label: { fontSize: 14, fontWeight: '600', color: CommonColor.TEXT_HEADER_COLOR },
  input: {
    minHeight: 40,
    fontSize: 16,
    borderBottomColor: Colors.cardField,
    borderBottomWidth: 1,
    color: CommonColor.TEXT_HEADER_COLOR,
  },
  pay: {
    marginTop: 25,
    minHeight: 48,
    paddingVertical: 8,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payOn: { backgroundColor: Colors.payButton },
  payOff: { backgroundColor: Colors.payButtonOff },
  payText: { color: Colors.inverseText, fontWeight: 'bold', fontSize: 16 },
  reason: { marginTop: 8, textAlign: 'center', color: CommonColor.TEXT_HEADER_COLOR, fontSize: 14 },
});
