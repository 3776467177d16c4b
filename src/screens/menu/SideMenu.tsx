import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type HostInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { logout } from '@/actions/customerSession';
import type { PlainSceneKey } from '@/navigation/sceneKeys';
import { closeSideMenu, openScene, returnToDrawer, useSideMenuOpen } from '@/navigation/vocabulary';
import { hiddenProps, useFocusTrap } from '@/platform/focus';
import { useAppDispatch, useAppSelector } from '@/store';
import type { SessionState } from '@/store/slices';
import { Colors, CommonColor } from '@/theme';
import { func_GetLoader } from '@/widgets/screenHelpers';
import { Icon } from '@/widgets/Icon';

// The drawer's panel: the greeting, the destinations in a fixed order, and sign-in or sign-out.

type Entry = { text: string; scene: PlainSceneKey } | 'separator';

const ENTRIES: Entry[] = [
  { text: 'Home', scene: 'Dashboard' },
  'separator',
  { text: 'Shop By Category', scene: 'AllCategoryPage' },
  { text: 'Shop By Brand', scene: 'AllBrandsPage' },
  'separator',
  { text: 'Your Orders', scene: 'MyOrdersList' },
  { text: 'My Cart', scene: 'CartPage' },
  { text: 'Manage Address', scene: 'AddressPage' },
  'separator',
  { text: 'Privacy Policy', scene: 'PrivacyPolicy' },
  { text: 'Shipping and Returns', scene: 'ShippingReturn' },
  'separator',
  { text: 'Change Password', scene: 'ChangePassword' },
];

interface SignIn {
  name: string | null;
  isLoggedIn: boolean;
}

/** The greeting's name and the last entry: nothing until the device has been read, then the customer or "Sign In". */
function signInOf({ loaded, customer }: SessionState): SignIn {
  if (!loaded) return { name: null, isLoggedIn: false };
  return customer ? { name: customer.name, isLoggedIn: true } : { name: 'Sign In', isLoggedIn: false };
}

export function SideMenu() {
  const dispatch = useAppDispatch();
  // The panel stays mounted for the life of the drawer and follows the session as it changes: a
  // sign-in or sign-out shows at once.
  const { name, isLoggedIn } = signInOf(useAppSelector((s) => s.session));
  const [loading, setLoading] = useState(false);
  // Closed, the panel waits off screen: out of the tab order and the accessibility tree. Open, it
  // holds the keyboard until it closes (Escape closes it), then hands focus back.
  const open = useSideMenuOpen();
  const root = useRef<HostInstance>(null);
  // The last entry scrolls clear of a phone's home indicator or gesture bar.
  const { bottom } = useSafeAreaInsets();
  useFocusTrap(root, open, { onEscape: closeSideMenu });

  const func_logout = () => {
    // Sign-out forgets the cart id itself, and only once it succeeded.
    const done = dispatch(logout());
    setLoading(true);
    // Sign-out ends by returning to the drawer or with an alert; either way the overlay goes.
    done.finally(() => setLoading(false));
  };

  const func_choiceLoginProfile = () => {
    if (!isLoggedIn) openScene('Login');
  };

  const func_loginLogout = () =>
    isLoggedIn ? (
      <MenuEntry text="Sign Out" onPress={func_logout} />
    ) : (
      <MenuEntry text="Sign In" onPress={() => openScene('Login')} />
    );

  const greeting = `Hello, ${name ?? ''}`;
  return (
    // Open, it is a modal dialog: the scene behind is out of use until it closes.
    <View
      ref={root}
      style={styles.root}
      testID="SideMenu"
      role="dialog"
      aria-modal={open}
      aria-label="Menu"
      {...hiddenProps(!open)}
    >
      <View style={styles.header}>
        <Pressable
          onPress={func_choiceLoginProfile}
          accessibilityRole="button"
          accessibilityLabel={greeting}
          style={styles.greetingBox}
        >
          <Text style={styles.greeting}>{greeting}</Text>
        </Pressable>
        <Pressable
          onPress={closeSideMenu}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          style={styles.close}
        >
          <Icon name="close" size={25} color={Colors.inverseText} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={{ paddingBottom: bottom }}>
        {ENTRIES.map((entry, i) =>
          entry === 'separator' ? (
            <View key={`separator-${i}`} style={styles.separator} testID="menu-separator" />
          ) : (
            <MenuEntry
              key={entry.text}
              text={entry.text}
              onPress={() => (entry.scene === 'Dashboard' ? returnToDrawer() : openScene(entry.scene))}
            />
          ),
        )}
        {/* Only a signed-in shopper has an account to delete. */}
        {isLoggedIn ? <MenuEntry text="Delete Account" onPress={() => openScene('DeleteAccount')} /> : null}
        {func_loginLogout()}
      </ScrollView>
      {func_GetLoader(loading)}
    </View>
  );
}

function MenuEntry({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={text} style={styles.entry}>
      <Text style={styles.entryText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  header: { minHeight: 60, flexDirection: 'row', backgroundColor: CommonColor.NAVBAR_COLOR },
  greetingBox: { flex: 1, justifyContent: 'center', paddingLeft: 20, paddingVertical: 8 },
  greeting: { color: Colors.inverseText, fontSize: 20, fontWeight: '500' },
  close: { alignSelf: 'flex-end', width: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
  entry: { minHeight: 60, justifyContent: 'center', paddingLeft: 30, paddingRight: 12, paddingVertical: 8 },
  entryText: { fontSize: 15, color: CommonColor.MENU_TEXT_COLOR, textAlign: 'left' },
  separator: { height: 1, marginHorizontal: 5, backgroundColor: CommonColor.FADED_TEXT_COLOR },
});
