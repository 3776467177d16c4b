import { Pressable, StyleSheet, Text, View } from 'react-native';
import { returnToDrawer } from '@/navigation/vocabulary';
import { Colors, CommonColor } from '@/theme';

// What a scene shows in place of its record when the store has no such record for this shopper
// (an address of a product that is gone, another customer's order, a mistyped id), with the way
// back home.

export const NOT_AVAILABLE = {
  product: 'This product is not available.',
  brand: 'This brand is not available.',
  category: 'This category is not available.',
  order: 'This order is not available.',
  address: 'This address is not available.',
} as const;

export const GO_HOME = 'Go to Home';

export function NotAvailableView({ text }: { text: string }) {
  return (
    <View style={styles.block} testID="not-available">
      <Text style={styles.text} role="alert">
        {text}
      </Text>
      <Pressable
        onPress={returnToDrawer}
        accessibilityRole="button"
        accessibilityLabel={GO_HOME}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{GO_HOME}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontWeight: 'bold', color: CommonColor.TEXT_HEADER_COLOR, fontSize: 16, textAlign: 'center' },
  button: {
    marginTop: 14,
    backgroundColor: CommonColor.NAVBAR_COLOR,
    borderRadius: 4,
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  buttonText: { color: Colors.inverseText, fontWeight: 'bold' },
});
