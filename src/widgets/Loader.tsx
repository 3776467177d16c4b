import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Colors, CommonColor } from '@/theme';

// The busy overlay: covers the whole screen so nothing under it can be pressed.
// `size` is accepted for the callers' sake and has no effect.
export function Loader(_props: { size?: 'small' | 'large' }) {
  return (
    <View style={styles.layer} accessibilityLabel="Loading" accessibilityState={{ busy: true }}>
      <View style={styles.box}>
        <ActivityIndicator size="large" color={CommonColor.NAVBAR_COLOR} />
        <Text style={styles.text}>Loading...</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'transparent',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 800,
  },
  box: {
    minWidth: 140,
    minHeight: 80,
    paddingHorizontal: 12,
    borderRadius: 10,
    backgroundColor: Colors.dim,
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  text: { color: Colors.inverseText, fontSize: 16, textAlign: 'center' },
});
