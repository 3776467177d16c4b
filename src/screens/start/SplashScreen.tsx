import { useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { Images } from '@/imgs';
import { stateOfAddress } from '@/navigation/sceneAddresses';
import { resetToDrawer, useSceneParams } from '@/navigation/vocabulary';
import { CommonColor } from '@/theme';

export const SPLASH_MS = 1000;

export function SplashScreen() {
  const [loading] = useState(true);
  // In the browser, the address the page was opened at: its scene follows, with the drawer below.
  const address = useSceneParams<'SplashScreen'>()?.address;
  useEffect(() => {
    const timer = setTimeout(() => resetToDrawer(address ? stateOfAddress(address) : undefined), SPLASH_MS);
    return () => clearTimeout(timer);
  }, [address]);
  return (
    <View style={styles.root} testID="SplashScreen">
      <Image
        source={Images.splashBg}
        style={styles.picture}
        resizeMode="stretch"
        accessibilityIgnoresInvertColors
      />
      {loading ? (
        <ActivityIndicator size="large" color={CommonColor.NAVBAR_COLOR} accessibilityLabel="Loading" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CommonColor.STATUS_BAR_COLOR,
  },
  picture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
