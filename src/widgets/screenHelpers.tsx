import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { showMessageBar } from '@/platform/messageBar';
import { CommonColor } from '@/theme';
import { Loader } from './Loader';

/** The busy overlay while the screen's flag is set; drawn last in the screen's root. */
export function func_GetLoader(busy: boolean) {
  return busy ? <Loader size="large" /> : null;
}

/** A form message in the transient bar at the bottom of the screen. */
export function func_ShowSnackBar(text: string): void {
  showMessageBar(text);
}

/** The list spinner: a large spinner in the bar's green, centred in place of what loads. */
export function ListSpinner({ label }: { label: string }) {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={CommonColor.NAVBAR_COLOR} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
