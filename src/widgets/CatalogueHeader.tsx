import { useState } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Images } from '@/imgs';
import { goBack, openScene, openSideMenu } from '@/navigation/vocabulary';
import { useTypedText } from '@/platform/typedText';
import { Colors, CommonColor, Fonts } from '@/theme';
import { CartBadge } from './CartBadge';
import { Icon } from './Icon';
import { sceneTitleProps } from '@/widgets/headings';

// The header bar and search bars of the catalogue screens.

interface HeaderProps {
  /** The icon at the left: the side menu (drawer scenes) or back. */
  left: 'menu' | 'back';
  /** The title; without one the store's logo stands in the middle. */
  title?: string;
  /** The cart with its count at the right: a button that opens the cart, shown only ('count'), or none. */
  cart?: boolean | 'count';
}

export function CatalogueHeader({ left, title, cart = true }: HeaderProps) {
  const menu = left === 'menu';
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={menu ? openSideMenu : goBack}
        accessibilityRole="button"
        accessibilityLabel={menu ? 'Open menu' : 'Back'}
        style={styles.side}
      >
        <Image source={menu ? Images.list : Images.back} style={styles.icon} resizeMode="contain" />
      </Pressable>
      {title === undefined ? (
        // Without a title the store's logo is the scene's title.
        <View style={styles.middle} {...sceneTitleProps}>
          <Image
            source={Images.logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityLabel="Corvanta"
          />
        </View>
      ) : (
        <Text style={[styles.middle, styles.title]} {...sceneTitleProps} numberOfLines={1}>
          {title}
        </Text>
      )}
      <View style={styles.side}>
        {cart === 'count' ? <CartBadge /> : cart ? <CartBadge onPress={() => openScene('CartPage')} /> : null}
      </View>
    </View>
  );
}

/** The search bar that is not an input: a tap opens the search screen. Without a height it fills its area. */
export function SearchLink({ height }: { height?: number }) {
  return (
    <View style={[styles.searchGround, height === undefined ? styles.fill : { minHeight: height }]}>
      <Pressable
        onPress={() => openScene('SearchProduct')}
        accessibilityRole="button"
        accessibilityLabel="search"
        style={styles.field}
      >
        <Icon name="search" size={20} color={CommonColor.FADED_TEXT_COLOR} />
        <Text style={styles.placeholder}>search</Text>
      </Pressable>
    </View>
  );
}

/**
 * The editable search field of the lists with a live filter. It keeps what is typed itself, so a
 * key draws nothing but the field; the list follows through `onChangeText`.
 */
export function SearchField({
  onChangeText,
  height = 50,
}: {
  onChangeText: (text: string) => void;
  height?: number;
}) {
  const typed = useTypedText(onChangeText);
  // The browser's own ring is a rectangle over the rounded field: the field draws its own.
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.searchGround, { minHeight: height }]}>
      <View style={[styles.field, focused && ringShown]}>
        <Icon name="search" size={20} color={CommonColor.FADED_TEXT_COLOR} />
        <TextInput
          {...typed}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          placeholder="search"
          placeholderTextColor={CommonColor.FADED_TEXT_COLOR}
          accessibilityLabel="search"
          style={[styles.input, Platform.OS === 'web' && styles.ownRingOff]}
          autoCorrect={false}
          autoCapitalize="none"
          numberOfLines={1}
          returnKeyType="search"
        />
      </View>
    </View>
  );
}

/** Only the browser rings a focused field; a phone shows its caret and keyboard. */
const ringShown =
  Platform.OS === 'web'
    ? ({ outlineColor: Colors.focusRing, outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 } as const)
    : null;

const styles = StyleSheet.create({
  bar: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CommonColor.NAVBAR_COLOR,
    elevation: 6,
    zIndex: 10,
  },
  fill: { flex: 1 },
  side: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 150, height: 44 },
  title: {
    textAlign: 'center',
    color: Colors.inverseText,
    fontSize: 21,
    fontFamily: Fonts.title,
  },
  searchGround: {
    backgroundColor: CommonColor.NAVBAR_COLOR,
    paddingHorizontal: 12,
    paddingBottom: 8,
    paddingTop: 2,
    justifyContent: 'center',
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.surface,
    borderRadius: 20,
    paddingHorizontal: 14,
  },
  placeholder: { marginLeft: 8, color: CommonColor.FADED_TEXT_COLOR, fontSize: 15 },
  input: {
    flex: 1,
    marginLeft: 8,
    fontSize: 15,
    color: CommonColor.TEXT_HEADER_COLOR,
    paddingVertical: 0,
    height: '100%',
  },
  ownRingOff: { outlineStyle: 'solid', outlineWidth: 0 },
});
