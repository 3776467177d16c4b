import { useFonts } from 'expo-font';
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { followGatewaySession } from '@/actions/customerSession';
import { AlertHost } from '@/platform/alerts';
import { GestureRoot } from '@/platform/GestureRoot';
import { MessageBarHost } from '@/platform/messageBar';
import { TITLE_FONTS } from '@/platform/titleFonts';
import { createAppStore, type AppStore } from '@/store';
import { CommonColor } from '@/theme';
import { AppNavigator } from './AppNavigator';
import { showTabTitle } from '@/navigation/tabTitles';
import { navigationRef } from '@/navigation/vocabulary';

// The root: creates the state store once and draws the scene tree with the message bar and the
// dialog host above it.
export function AppRoot({ store: given }: { store?: AppStore }) {
  const [store] = useState(() => {
    const made = given ?? createAppStore();
    followGatewaySession(made.dispatch);
    return made;
  });
  // The bar titles use their font once it has loaded; nothing waits for it.
  useFonts(TITLE_FONTS);
  return (
    <Provider store={store}>
      <GestureRoot style={styles.fill}>
        <SafeAreaProvider>
          <StatusBar style="light" />
          <SafeAreaView style={styles.safe} edges={['top']}>
            <View style={styles.fill}>
              <NavigationContainer
                ref={navigationRef}
                documentTitle={OWN_TITLES}
                onReady={nameTab}
                onStateChange={nameTab}
              >
                <AppNavigator />
              </NavigationContainer>
              <MessageBarHost />
              <AlertHost />
            </View>
          </SafeAreaView>
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}

// The browser tab names the scene in front. The container's own titling follows only option
// changes, which a scene inside the drawer does not make when it comes to the front.
const OWN_TITLES = { enabled: false };
const nameTab = () => showTabTitle(navigationRef.getCurrentRoute());

const styles = StyleSheet.create({
  fill: { flex: 1 },
  safe: { flex: 1, backgroundColor: CommonColor.STATUS_BAR_COLOR },
});
