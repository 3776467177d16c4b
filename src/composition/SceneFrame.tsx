import { useFocusEffect, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { dismissSceneDialog } from '@/platform/alerts';
import { sceneProps, useSceneFocus } from '@/platform/focus';
import { NavBar } from '@/widgets/NavBar';
import { isSceneKey, SCENE_SETTINGS } from '@/navigation/sceneKeys';
import { APP_NAME, sceneName } from '@/navigation/tabTitles';
import { FaultBoundary } from './FaultBoundary';

interface Props {
  route: RouteProp<ParamListBase>;
  navigation: {
    getState(): { routes: { key: string }[] };
    addListener(event: 'beforeRemove', listener: (e: { preventDefault(): void }) => void): () => void;
  };
  options: { title?: string };
  children: ReactNode;
}

// Every scene is drawn inside one of these, with its bar (where it has one) inside it, so that
// focus given to the scene starts the tab order at its top. In the browser the scene is a region
// named after it, and takes focus when it comes to the front, or gives it back to the control last
// used in it.
export function SceneFrame({ route, navigation, options, children }: Props) {
  const frame = useRef<HostInstance>(null);
  useFocusEffect(useSceneFocus(frame));
  // Back while the scene's dialog shows answers the dialog, and the scene stays (in the browser
  // the history goes back to the scene's entry). The splash has no Back of its own: it hands over
  // to the home whatever its start's failures say.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (route.name !== 'SplashScreen' && dismissSceneDialog(route.key)) e.preventDefault();
      }),
    [navigation, route.key, route.name],
  );
  const setting = isSceneKey(route.name) ? SCENE_SETTINGS[route.name] : undefined;
  // The bar's back arrow stands where a scene lies below in the same stack, the menu button elsewhere.
  const back = navigation.getState().routes.findIndex((r) => r.key === route.key) > 0;
  return (
    <View ref={frame} style={styles.frame} {...sceneProps(sceneName(route) ?? APP_NAME)}>
      {setting?.barShown ? <NavBar title={options.title ?? setting.title} back={back} /> : null}
      <FaultBoundary home>{children}</FaultBoundary>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
