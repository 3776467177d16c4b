import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, CommonColor } from '@/theme';

// What a catalogue list shows in place of its entries when their load failed: it says so, rather
// than looking empty, and offers to load again.

export const STORE_UNREACHABLE_TEXT = 'The store could not be reached. Please try again.';
export const LOAD_FAILED_TEXT = 'The store could not be reached.';

export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.block} testID="load-failed">
      <Text style={styles.text}>{LOAD_FAILED_TEXT}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        style={styles.button}
      >
        <Text style={styles.buttonText}>Try again</Text>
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
