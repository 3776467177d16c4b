import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { CommonColor } from '@/theme';
import { hiddenProps } from '@/platform/focus';
import { useSideMenuOpen } from '@/navigation/vocabulary';
import { FaultBoundary } from './FaultBoundary';
import { SceneFrame } from './SceneFrame';
import {
  MAIN_SCENE_COMPONENTS,
  ROOT_SCENE_COMPONENTS,
  SIDE_MENU,
  type MainStackParams,
  type RootStackParams,
} from './sceneComponents';
import {
  MAIN_SCENE_KEYS,
  ROOT_SCENE_KEYS,
  SCENE_SETTINGS,
  type MainSceneKey,
  type RootSceneKey,
  type SceneKey,
} from '@/navigation/sceneKeys';

const Root = createNativeStackNavigator<RootStackParams>();
const Main = createNativeStackNavigator<MainStackParams>();
const Drawer = createDrawerNavigator();

// The bar, where a scene has one, is drawn by its frame.
function sceneOptions(key: SceneKey) {
  // The title is still needed with the header off, because `SceneFrame` reads `options.title` for
  // its own bar.
  return { title: SCENE_SETTINGS[key].title, headerShown: false };
}

const stackLook = { contentStyle: { backgroundColor: CommonColor.FADED_BG_COLOR } };

type LayoutArgs = ComponentProps<typeof SceneFrame>;
const sceneLayout = (args: LayoutArgs) => <SceneFrame {...args} />;

function mainScene<K extends MainSceneKey>(key: K) {
  return (
    <Main.Screen key={key} name={key} component={MAIN_SCENE_COMPONENTS[key]} options={sceneOptions(key)} />
  );
}

// While the side menu is open the scenes behind it are out of the tab order and of what a screen
// reader reads (the drawer only hides them from the reader, with their controls still focusable).
function MainStack() {
  const menuOpen = useSideMenuOpen();
  return (
    <View style={styles.fill} {...hiddenProps(menuOpen)}>
      <Main.Navigator initialRouteName="Dashboard" screenOptions={stackLook} screenLayout={sceneLayout}>
        {MAIN_SCENE_KEYS.map(mainScene)}
      </Main.Navigator>
    </View>
  );
}

function DrawerContainer() {
  return (
    <Drawer.Navigator
      drawerContent={() => (
        <FaultBoundary>
          <SIDE_MENU />
        </FaultBoundary>
      )}
      screenOptions={{ headerShown: false, swipeEnabled: false, drawerType: 'front' }}
    >
      <Drawer.Screen name="main" component={MainStack} />
    </Drawer.Navigator>
  );
}

function rootScene<K extends RootSceneKey>(key: K) {
  // The layout is set per screen, since a navigator-wide `screenLayout` as in `MainStack` would
  // also wrap the drawer, framing its scenes twice.
  return (
    <Root.Screen
      key={key}
      name={key}
      component={ROOT_SCENE_COMPONENTS[key]}
      options={sceneOptions(key)}
      layout={sceneLayout}
    />
  );
}

export function AppNavigator() {
  return (
    <Root.Navigator initialRouteName="SplashScreen" screenOptions={stackLook}>
      {ROOT_SCENE_KEYS.map(rootScene)}
      {/* The drawer's own scenes have frames; the drawer is none. */}
      <Root.Screen name="drawer" component={DrawerContainer} options={{ headerShown: false }} />
    </Root.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
