import { useFonts } from 'expo-font';
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { followGatewaySession, loadSession } from '@/actions/customerSession';
import { hasAddresses, openedAt } from '@/platform/addressBar';
import { AlertHost, sceneInFrontChanged } from '@/platform/alerts';
import { nameSceneInFront } from '@/platform/dialogOwners';
import { GestureRoot } from '@/platform/GestureRoot';
import { MessageBarHost } from '@/platform/messageBar';
import { TITLE_FONTS } from '@/platform/titleFonts';
import { startFaultReports } from '@/faults/faultReports';
import { createAppStore, type AppStore } from '@/store';
import { Colors, CommonColor } from '@/theme';
import { AppNavigator } from './AppNavigator';
import { sceneLinking } from './sceneLinking';
import { splashAt } from '@/navigation/sceneAddresses';
import { showTabTitle } from '@/navigation/tabTitles';
import { followBrowserHistory, navigationRef } from '@/navigation/vocabulary';

// The root: creates the state store once, has the session read into it from the device, and
// draws the scene tree with the message bar and the dialog host above it. The splash reads no
// session; the scenes behind it wait for it where they need it.
export function AppRoot({ store: given }: { store?: AppStore }) {
  const [store] = useState(() => {
    const made = given ?? createAppStore();
    made.dispatch(followGatewaySession());
    return made;
  });
  useEffect(() => {
    void store.dispatch(loadSession());
  }, [store]);
  useEffect(startFaultReports, []);
  // The browser's addresses; on a phone the app's links, to the same scenes.
  const [linking] = useState(sceneLinking);
  // In the browser the app starts at its splash all the same, holding the address it was opened at.
  const [start] = useState(() => {
    const address = openedAt();
    return address === undefined ? undefined : splashAt(address);
  });
  // The bar titles use their font once it has loaded; nothing waits for it.
  useFonts(TITLE_FONTS);
  return (
    <Provider store={store}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <StatusBar style="light" />
          <SafeAreaView style={styles.safe} edges={['top']}>
            <View style={styles.window}>
              <View style={styles.column}>
                <NavigationContainer
                  ref={navigationRef}
                  linking={linking}
                  initialState={start}
                  documentTitle={OWN_TITLES}
                  onReady={nameTab}
                  onStateChange={sceneChanged}
                >
                  <AppNavigator />
                </NavigationContainer>
                <MessageBarHost />
              </View>
              <AlertHost />
            </View>
          </SafeAreaView>
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}

if (hasAddresses) followBrowserHistory();

// The browser tab names the scene in front. The container's own titling follows only option
// changes, which a scene inside the drawer does not make when it comes to the front.
const OWN_TITLES = { enabled: false };
const nameTab = () => showTabTitle(navigationRef.getCurrentRoute());

// Dialogs belong to the scene in front when they are raised, and go with it.
nameSceneInFront(() => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.key : undefined));
const sceneChanged = () => {
  nameTab();
  sceneInFrontChanged();
};

// The app is drawn for a phone: in a wider window (a desktop browser) it keeps a phone-to-tablet
// width, centred on a plain ground, rather than stretching its grids and bars across the screen.
export const COLUMN_MAX_WIDTH = 768;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  safe: { flex: 1, backgroundColor: CommonColor.STATUS_BAR_COLOR },
  window: { flex: 1, flexDirection: 'row', justifyContent: 'center', backgroundColor: Colors.windowGround },
  column: { flex: 1, maxWidth: COLUMN_MAX_WIDTH, overflow: 'hidden' },
});
