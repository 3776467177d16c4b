/*
 * Lays out one row: a button at the left, a title that takes the width left over, and an empty box
 * at the right. It keeps no state; the caller picks the button through `back`, and a press goes
 * straight to `goBack` or `openSideMenu`.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Images } from '@/imgs';
import { goBack, openSideMenu } from '@/navigation/vocabulary';
import { Colors, CommonColor, Fonts } from '@/theme';
import { sceneTitleProps } from '@/widgets/headings';

// The shared navigation bar of scenes whose bar is shown: back arrow (or the menu button on the
// first scene of the drawer), the title in white.
export function NavBar({ title, back }: { title: string; back: boolean }) {
  // The empty box at the end is as wide as the button, so the title is centred on the whole bar:
  // 360 wide, it leaves the title 360 - 2 * 56 = 248.
  return (
    <View style={styles.bar}>
      {back ? (
        <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.side}>
          <Image source={Images.back} style={styles.icon} resizeMode="contain" />
        </Pressable>
      ) : (
        <Pressable
          onPress={openSideMenu}
          accessibilityRole="button"
          accessibilityLabel="Open menu"
          style={styles.side}
        >
          <Image source={Images.list} style={styles.icon} resizeMode="contain" />
        </Pressable>
      )}
      <Text style={styles.title} {...sceneTitleProps} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.side} />
    </View>
  );
}

/**
 * The bar's zIndex keeps its shadow above the scene content drawn after it.
 */
const styles = StyleSheet.create({
  bar: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CommonColor.NAVBAR_COLOR,
    elevation: 10,
    shadowColor: Colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    zIndex: 10,
  },
  side: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: Colors.inverseText,
    fontSize: 22,
    fontFamily: Fonts.title,
  },
});
