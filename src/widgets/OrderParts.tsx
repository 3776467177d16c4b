import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors, CommonColor } from '@/theme';
import { sectionHeadingProps } from '@/widgets/headings';

// The blocks the cart screen and the order details screen share: headings, the totals, the
// address lines and the bottom bar of buttons (whose looks the product screen's bar shares).

export function Heading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} {...sectionHeadingProps}>
      {text}
    </Text>
  );
}

/** Label and amount, one row each; the last row is the total. */
export function TotalsBlock({ rows }: { rows: [label: string, amount: string][] }) {
  // The label is the row's key, so labels must differ within one block. With three rows, index 2
  // gets the rule above it and the larger bold text; a single row counts as the total, and an
  // empty array leaves a bare panel.
  return (
    <View style={styles.panel} testID="totals">
      {rows.map(([label, amount], i) => (
        <View key={label} style={[styles.totalRow, i === rows.length - 1 && styles.grandRow]}>
          <Text style={[styles.label, i === rows.length - 1 && styles.grand]}>{label}</Text>
          <Text style={[styles.amount, i === rows.length - 1 && styles.grand]}>{amount}</Text>
        </View>
      ))}
    </View>
  );
}

export function AddressLines({ lines }: { lines: string[] }) {
  // Keyed by index because two address lines may hold the same text. The first line is styled as
  // the name whatever it contains.
  return (
    <View testID="address-block">
      {lines.map((line, i) => (
        <Text key={i} style={i === 0 ? styles.addressName : styles.addressLine}>
          {line}
        </Text>
      ))}
    </View>
  );
}

interface BarButton {
  /**
   * Serves as the caption, the spoken name and the list key, so two buttons in one bar must not
   * share it.
   */
  text: string;
  onPress: () => void;
  /**
   * Left out, the button takes the plain surface colour.
   */
  primary?: boolean;
}

/** Equal buttons along the bottom of the screen, their grounds down to its edge. */
export function BottomBar({ buttons }: { buttons: BarButton[] }) {
  const reach = useBarReach();
  return (
    <View style={barStyles.bar}>
      {buttons.map((b) => (
        <Pressable
          key={b.text}
          onPress={b.onPress}
          accessibilityRole="button"
          accessibilityLabel={b.text}
          style={[barStyles.button, reach, b.primary ? styles.primary : styles.secondary]}
        >
          <Text style={[styles.barText, b.primary && styles.primaryText]}>{b.text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** A bar's button is this high above the bottom inset, or higher where its label takes more lines. */
const BAR_HEIGHT = 60;
const BAR_PADDING = 8;

/**
 * The height and bottom padding of a button in a bar along the bottom of the screen: on a phone
 * with a home indicator or gesture bar its ground reaches the edge and its label stands above the
 * inset; in a browser the inset is 0.
 */
export function useBarReach() {
  const { bottom } = useSafeAreaInsets();
  return { minHeight: BAR_HEIGHT + bottom, paddingBottom: BAR_PADDING + bottom };
}

/** The bar along the bottom and its equal buttons (each with `useBarReach`). */
export const barStyles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Colors.surface,
    elevation: 8,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
  },
  button: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: BAR_PADDING,
    paddingHorizontal: BAR_PADDING,
  },
});

const styles = StyleSheet.create({
  heading: {
    marginHorizontal: 12,
    marginTop: 16,
    marginBottom: 6,
    fontWeight: 'bold',
    fontSize: 15,
    color: CommonColor.TEXT_HEADER_COLOR,
  },
  panel: {
    backgroundColor: Colors.surface,
    marginHorizontal: 10,
    marginTop: 10,
    padding: 12,
    borderRadius: 4,
  },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  grandRow: {
    marginTop: 6,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: CommonColor.FADED_TEXT_COLOR,
  },
  label: { color: Colors.secondaryText },
  amount: { color: CommonColor.TEXT_HEADER_COLOR },
  grand: { fontWeight: 'bold', color: CommonColor.TEXT_HEADER_COLOR, fontSize: 16 },
  addressName: { fontWeight: 'bold', color: CommonColor.TEXT_HEADER_COLOR, marginBottom: 2 },
  addressLine: { color: Colors.secondaryText, lineHeight: 20 },
  primary: { backgroundColor: Colors.orderButton },
  secondary: { backgroundColor: Colors.surface },
  barText: { fontWeight: 'bold', color: CommonColor.TEXT_HEADER_COLOR, textAlign: 'center' },
  primaryText: { color: Colors.inverseText },
});
