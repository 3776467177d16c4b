import { useEffect, useState } from 'react';
import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';
import { ActivityIndicator, Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Images } from '@/imgs';
import { startHomeEarly } from '@/widgets/homeStart';
import { stateOfAddress, stateOfLink } from '@/navigation/sceneAddresses';
import { firstScreenShown } from '@/platform/firstScreen';
import { resetToDrawer, useSceneParams } from '@/navigation/vocabulary';
import { useAppStore } from '@/store';
import { CommonColor } from '@/theme';

export const SPLASH_MS = 1000;

// On a phone the system's splash (the same picture's colours and wordmark) stays up until this
// scene's picture has drawn, so no blank frame shows between the two. A no-op on the web.
preventAutoHideAsync().catch(() => {});
const hideNativeSplash = () => hideAsync().catch(() => {});

/** The picture's width over its height (1080 by 1920, drawn for a phone held upright). */
const PICTURE_ASPECT = 1080 / 1920;

/**
 * The picture is stretched over the screen, which on a phone held upright barely changes its
 * shape; in a window of another shape (a desktop browser) stretching would distort it, so it
 * covers the window instead.
 */
export const splashFit = (width: number, height: number) =>
  Math.abs(width / height / PICTURE_ASPECT - 1) <= 0.25 ? 'stretch' : 'cover';

export function SplashScreen() {
  const [loading] = useState(true);
  const { width, height } = useWindowDimensions();
  // In the browser, the address the page was opened at: its scene follows, with the drawer below;
  // on a phone likewise the link the app was started with.
  const { address, link } = useSceneParams<'SplashScreen'>() ?? {};
  // The home's reads run while the splash shows: its second is not spent before they start.
  const store = useAppStore();
  useEffect(() => startHomeEarly(store), [store]);
  useEffect(() => {
    const next = link ? stateOfLink(link) : address ? stateOfAddress(address) : undefined;
    const timer = setTimeout(() => {
      // Never left up, whatever became of the picture.
      void hideNativeSplash();
      resetToDrawer(next);
      firstScreenShown();
    }, SPLASH_MS);
    return () => clearTimeout(timer);
  }, [address, link]);
  return (
    <View style={styles.root} testID="SplashScreen">
      <Image
        source={Images.splashBg}
        style={styles.picture}
        resizeMode={splashFit(width, height)}
        onLoadEnd={hideNativeSplash}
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
