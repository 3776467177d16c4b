import { View, type ViewProps } from 'react-native';

// On the web the root is a plain view: nothing here uses the gesture library in a browser.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
