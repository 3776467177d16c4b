import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colors, CommonColor } from '@/theme';
import { goBack } from './vocabulary';

// Stands in for a scene that is not built yet, so every scene key can be opened.
export function makePlaceholder(sceneKey: string) {
  // Takes the key from the enclosing call, not from props. Each call of makePlaceholder gives a
  // new component type, so call it once per key and outside rendering; React would otherwise
  // remount the scene on each render.
  function PlaceholderScene() {
    return (
      <View style={styles.root} testID={sceneKey}>
        <Text style={styles.title} role="heading">
          {sceneKey}
        </Text>
        <Text style={styles.note}>This screen is on its way.</Text>
        <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.button}>
          <Text style={styles.buttonText}>Back</Text>
        </Pressable>
      </View>
    );
  }
  // All these functions share one name, so this tells them apart in React's developer tools, e.g.
  // Placeholder(CartPage).
  PlaceholderScene.displayName = `Placeholder(${sceneKey})`;
  return PlaceholderScene;
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: CommonColor.FADED_BG_COLOR },
  title: { fontSize: 22, fontWeight: 'bold', color: CommonColor.TEXT_HEADER_COLOR },
  note: { marginTop: 8, color: CommonColor.LITTLE_DEEP_TEXT_COLOR },
  button: { marginTop: 24, backgroundColor: CommonColor.NAVBAR_COLOR, paddingHorizontal: 24, paddingVertical: 10 },
  buttonText: { color: Colors.inverseText, fontWeight: 'bold' },
});
