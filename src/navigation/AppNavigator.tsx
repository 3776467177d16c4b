/*
 * Nests three navigators: a root stack, a drawer that is one screen of that stack, and inside the
 * drawer a second stack starting at Dashboard. Both stacks build their screens from the key lists,
 * so each listed key needs an entry in SCENE_COMPONENTS and SCENE_SETTINGS. A root scene pushed
 * over the drawer covers it whole, while the stack inside keeps its place.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { CommonColor } from '@/config/constants';
import { NavBar } from './NavBar';
import { SCENE_COMPONENTS, SIDE_MENU } from './sceneComponents';
import { MAIN_SCENE_KEYS, ROOT_SCENE_KEYS, SCENE_SETTINGS, type SceneKey } from './sceneKeys';

const Root = createNativeStackNavigator();
const Main = createNativeStackNavigator();
const Drawer = createDrawerNavigator();

function sceneOptions(key: SceneKey) {
  const { title, barShown } = SCENE_SETTINGS[key];
  return { title, headerShown: barShown, header: NavBar };
}

const stackLook = { contentStyle: { backgroundColor: CommonColor.FADED_BG_COLOR } };

function MainStack() {
  return (
    <Main.Navigator initialRouteName="Dashboard" screenOptions={stackLook}>
      {MAIN_SCENE_KEYS.map((key) => (
        <Main.Screen key={key} name={key} component={SCENE_COMPONENTS[key]} options={sceneOptions(key)} />
      ))}
    </Main.Navigator>
  );
}

/**
 * The scenes' own bars come from the inner stack, so the drawer's header is off; otherwise two
 * would show.
 */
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

/**
 * The route name "drawer" appears in the root state that the navigation tests compare, so renaming
 * it breaks them.
 */
export function AppNavigator() {
  return (
    <Root.Navigator initialRouteName="SplashScreen" screenOptions={stackLook}>
      {ROOT_SCENE_KEYS.map((key) => (
        <Root.Screen key={key} name={key} component={SCENE_COMPONENTS[key]} options={sceneOptions(key)} />
      ))}
      <Root.Screen name="drawer" component={DrawerContainer} options={{ headerShown: false }} />
    </Root.Navigator>
  );
}
