import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentProps } from 'react';
import { CommonColor } from '@/theme';
import { SceneFrame } from './SceneFrame';
import { SCENE_COMPONENTS, SIDE_MENU } from './sceneComponents';
import { MAIN_SCENE_KEYS, ROOT_SCENE_KEYS, SCENE_SETTINGS, type SceneKey } from '@/navigation/sceneKeys';

const Root = createNativeStackNavigator();
const Main = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

// The bar, where a scene has one, is drawn by its frame.
function sceneOptions(key: SceneKey) {
  return { title: SCENE_SETTINGS[key].title, headerShown: false };
}

const stackLook = { contentStyle: { backgroundColor: CommonColor.FADED_BG_COLOR } };

type LayoutArgs = ComponentProps<typeof SceneFrame>;
const sceneLayout = (args: LayoutArgs) => <SceneFrame {...args} />;

function MainStack() {
  return (
    <Main.Navigator initialRouteName="Dashboard" screenOptions={stackLook} screenLayout={sceneLayout}>
      {MAIN_SCENE_KEYS.map((key) => (
        <Main.Screen key={key} name={key} component={SCENE_COMPONENTS[key]} options={sceneOptions(key)} />
      ))}
    </Main.Navigator>
  );
}

function DrawerContainer() {
  return (
    <Drawer.Navigator
      drawerContent={() => <SIDE_MENU />}
      screenOptions={{ headerShown: false, swipeEnabled: false, drawerType: 'front' }}
    >
      <Drawer.Screen name="main" component={MainStack} />
    </Drawer.Navigator>
  );
}

export function AppNavigator() {
  return (
    <Root.Navigator initialRouteName="SplashScreen" screenOptions={stackLook}>
      {ROOT_SCENE_KEYS.map((key) => (
        <Root.Screen key={key} name={key} component={SCENE_COMPONENTS[key]} options={sceneOptions(key)} layout={sceneLayout} />
      ))}
      {/* The drawer's own scenes have frames; the drawer is none. */}
      <Root.Screen name="drawer" component={DrawerContainer} options={{ headerShown: false }} />
    </Root.Navigator>
  );
}
