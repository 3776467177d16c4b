import { useFonts } from 'expo-font';
import { Pacifico_400Regular } from '@expo-google-fonts/pacifico';
import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { CommonColor } from '@/config/constants';
import { AlertHost } from '@/platform/alerts';
import { MessageBarHost } from '@/platform/messageBar';
import { createAppStore, type AppStore } from '@/store';
import { AppNavigator } from './AppNavigator';
import { showTabTitle } from './tabTitles';
import { navigationRef } from './vocabulary';

// The root: creates the state store once and draws the scene tree with the message bar and the
// dialog host above it.
export function AppRoot({ store: given }: { store?: AppStore }) {
  const [store] = useState(() => given ?? createAppStore());
  // The bar titles use the font once it has loaded; nothing waits for it.
  useFonts({ 'Pacifico-Regular': Pacifico_400Regular });
  return (
    <Provider store={store}>
      <GestureHandlerRootView style={styles.fill}>
        <SafeAreaProvider>
          <StatusBar style="light" />
          <SafeAreaView style={styles.safe} edges={['top']}>
            <View style={styles.fill}>
              <NavigationContainer ref={navigationRef} documentTitle={OWN_TITLES} onReady={nameTab} onStateChange={nameTab}>
                <AppNavigator />
              </NavigationContainer>
              <MessageBarHost />
              <AlertHost />
            </View>
          </SafeAreaView>
        </SafeAreaProvider>
      </GestureHandlerRootView>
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
