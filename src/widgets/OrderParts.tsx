/*
 * Supplies stateless building blocks that draw just what they are passed: amounts arrive as
 * finished text and presses go straight to the caller's handlers. Position carries meaning in two
 * of them, since the last total and the first address line are set in bold, so callers must keep
 * their arrays in that order.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, CommonColor } from '@/theme';

// The blocks the cart screen and the order details screen share: headings, the totals, the
// address lines and the bottom bar of buttons.

export function Heading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} role="heading">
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

/** Equal buttons along the bottom of the screen. */
export function BottomBar({ buttons }: { buttons: BarButton[] }) {
  // Each button has flex 1, so the width is split evenly: two buttons on a 360 wide screen get 180
  // each, whatever their captions.
  return (
    <View style={styles.bar}>
      {buttons.map((b) => (
        <Pressable
          key={b.text}
          onPress={b.onPress}
          accessibilityRole="button"
          accessibilityLabel={b.text}
          style={[styles.barButton, b.primary ? styles.primary : styles.secondary]}
        >
          <Text style={[styles.barText, b.primary && styles.primaryText]}>{b.text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * `grand` is listed after `label` and `amount` where it is applied, so its colour replaces the
 * label's secondary one.
 */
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
  bar: {
    height: 60,
    flexDirection: 'row',
    backgroundColor: Colors.surface,
    elevation: 8,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
  },
  barButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  primary: { backgroundColor: Colors.orderButton },
  secondary: { backgroundColor: Colors.surface },
  barText: { fontWeight: 'bold', color: CommonColor.TEXT_HEADER_COLOR },
  primaryText: { color: Colors.inverseText },
});
