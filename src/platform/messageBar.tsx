import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Colors } from '@/theme';

// The transient message bar at the bottom of the screen, one in-app host for every platform. It
// takes its place below the scenes rather than over them, so that a scene's bottom buttons move up
// above it while it shows and are never covered. On a phone with a home indicator or gesture bar
// its ground reaches the screen's edge and its text stands above the inset (none in a browser).

export const MESSAGE_BAR_MS = 2000;

let listener: ((text: string) => void) | null = null;

export function showMessageBar(text: string): void {
  listener?.(text);
}

export function MessageBarHost() {
  const [message, setMessage] = useState<{ text: string; at: number } | null>(null);
  const { bottom } = useSafeAreaInsets();
  useEffect(() => {
    listener = (text) => setMessage({ text, at: Date.now() });
    return () => {
      listener = null;
    };
  }, []);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), MESSAGE_BAR_MS);
    return () => clearTimeout(timer);
  }, [message]);
  if (!message) return null;
  return (
    <View
      style={[styles.bar, { paddingBottom: BAR_PADDING + bottom }]}
      accessibilityLiveRegion="polite"
      role="status"
    >
      <Text style={styles.text}>{message.text}</Text>
    </View>
  );
}

const BAR_PADDING = 14;

const styles = StyleSheet.create({
  bar: {
    backgroundColor: Colors.messageBar,
    paddingTop: BAR_PADDING,
    paddingHorizontal: 16,
  },
  text: { color: Colors.inverseText, fontSize: 14 },
});
