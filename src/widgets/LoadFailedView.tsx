import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, CommonColor } from '@/theme';

// What a catalogue list shows in place of its entries when their load failed: it says so, rather
// than looking empty, and offers to load again.

export const STORE_UNREACHABLE_TEXT = 'The store could not be reached. Please try again.';
export const LOAD_FAILED_TEXT = 'The store could not be reached.';
/** The way home a notice offers. */
export const GO_HOME = 'Go to Home';

export function LoadFailedView({ onRetry }: { onRetry: () => void }) {
  return <NoticeView text={LOAD_FAILED_TEXT} action="Try again" onPress={onRetry} testID="load-failed" />;
}

/** A centred notice in place of what a scene cannot show, with the thing to do about it (or two). */
export function NoticeView({
  text,
  action,
  onPress,
  testID,
  alert,
  also,
}: {
  text: string;
  action: string;
  onPress: () => void;
  testID: string;
  /** Said by a screen reader as it appears. */
  alert?: boolean;
  /** A second thing to do, below the first. */
  also?: { action: string; onPress: () => void };
}) {
  return (
    <View style={styles.block} testID={testID}>
      <Text style={styles.text} role={alert ? 'alert' : undefined}>
        {text}
      </Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={action}
        style={styles.button}
      >
        <Text style={styles.buttonText}>{action}</Text>
      </Pressable>
      {also ? (
        <Pressable
          onPress={also.onPress}
          accessibilityRole="button"
          accessibilityLabel={also.action}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{also.action}</Text>
        </Pressable>
      ) : null}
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
