import { useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Images } from '@/imgs';
import { goBack } from '@/navigation/vocabulary';
import { useAppSelector } from '@/store';
import { Colors, CommonColor } from '@/theme';
import { func_GetLoader } from '@/widgets/screenHelpers';
import { sceneTitleProps } from './headings';

// What the account forms and the address editor share: the dimmed splash picture, the white card
// with the logo, the fields, the green button, and the busy overlay while the form's flag is set
// (`loading` of `auth` unless the form names another).

export const PASSWORD_RULE_TEXT =
  'Password Must contain at least one number and one uppercase and lowercase letter, and at least 8 or more characters';

interface FrameProps {
  testID: string;
  /** A square logo's side, or the logo's width and height. */
  logoSize: number | { width: number; height: number };
  children: ReactNode;
  below?: ReactNode;
  /** The form's busy flag, when it is not that of the account forms. */
  busy?: boolean;
  /** For a form without a title of its own: the logo stands as the scene's title, by this name. */
  title?: string;
}

/** A form keeps a form's width in a wide window: its card is at most this wide. */
const CARD_MAX_WIDTH = 480;

/** The card's width in this window, and that of a field across it (on a phone, the window's less 70). */
export function useFormWidths(): { card: number; field: number } {
  const { width } = useWindowDimensions();
  const card = Math.min(width - 40, CARD_MAX_WIDTH);
  return { card, field: card - 30 };
}

export function FormFrame({ testID, logoSize, children, below, busy: formBusy, title }: FrameProps) {
  const accountBusy = useAppSelector((s) => s.auth.loading);
  const { card } = useFormWidths();
  const busy = formBusy ?? accountBusy;
  // The form's end scrolls clear of a phone's home indicator or gesture bar.
  const { bottom } = useSafeAreaInsets();
  const logo = typeof logoSize === 'number' ? { width: logoSize, height: logoSize } : logoSize;
  // The frame's size before it is laid out: the app's column, the window's height.
  const window = useWindowDimensions();
  const [frame, setFrame] = useState(() => ({
    width: Math.min(window.width, COLUMN),
    height: window.height,
  }));
  return (
    <View style={styles.root} testID={testID} onLayout={(e) => setFrame(e.nativeEvent.layout)}>
      {/* The picture covers the whole form, however wide, behind everything else. */}
      <Image
        source={Images.splashBg}
        style={sceneryBox(frame)}
        resizeMode="cover"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.dim} />
      <ScrollView
        contentContainerStyle={[styles.scroll, { paddingBottom: SCROLL_END + bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={[styles.card, { width: card }]}>
          <View {...(title === undefined ? {} : { ...sceneTitleProps, 'aria-label': title })}>
            <Image
              source={Images.loginLogo}
              style={[styles.logo, logo]}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
          </View>
          {children}
        </View>
        {below}
      </ScrollView>
      {/* Phones have a back gesture or key; the web build has neither, so the form offers one. */}
      <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
        <Image source={Images.back} style={styles.backIcon} resizeMode="contain" />
      </Pressable>
      {func_GetLoader(busy)}
    </View>
  );
}

interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  secure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  /** The return key (Enter on the web); the last field of a form submits it. */
  onSubmitEditing?: () => void;
}

/** A centred one-line field with its grey label drawn over it while it is empty. */
export function OverlayLabelField({
  label,
  value,
  onChangeText,
  secure,
  keyboardType,
  onSubmitEditing,
}: FieldProps) {
  return (
    <View style={styles.overlayBox}>
      <TextInput
        style={styles.overlayInput}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={onSubmitEditing}
        accessibilityLabel={label}
      />
      {value === '' ? (
        <View style={styles.overlayLabelBox} pointerEvents="none">
          <Text style={styles.overlayLabel} importantForAccessibility="no" aria-hidden>
            {label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

interface LabelledFieldProps extends FieldProps {
  width: number;
  /** Without one the placeholder repeats the label. */
  placeholder?: string;
  returnKeyType?: ReturnKeyTypeOptions;
}

/** A label above a bordered field. */
export function LabelledField({
  label,
  value,
  onChangeText,
  secure,
  keyboardType,
  width,
  placeholder,
  returnKeyType,
  onSubmitEditing,
}: LabelledFieldProps) {
  return (
    <View style={styles.labelledBox}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={[styles.labelledInput, { width }]}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
        keyboardType={keyboardType}
        autoCapitalize={keyboardType === 'email-address' || secure ? 'none' : 'words'}
        autoCorrect={false}
        placeholder={placeholder ?? label}
        placeholderTextColor={CommonColor.FADED_TEXT_COLOR}
        returnKeyType={returnKeyType}
        onSubmitEditing={onSubmitEditing}
        accessibilityLabel={label}
      />
    </View>
  );
}

export function FormButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={text} style={styles.button}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/** The plain link under the card. */
export function FormLink({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={text} style={styles.link}>
      <Text style={styles.linkText}>{text}</Text>
    </Pressable>
  );
}

const SCROLL_END = 30;

// The splash's picture (drawn 828 x 1792) has the store's wordmark and tagline in its top 28 %.
// Behind a form, which has the logo in its card, the picture shows only the scenery below them:
// it is drawn tall enough that the wordmark stays above the frame, at every window's shape, so
// it never runs into the form nor shows cropped.
const PICTURE_SHAPE = 1792 / 828;
const WORDMARK_SHARE = 0.28;
/** The app's widest column (the picture is never laid out wider before the frame is measured). */
const COLUMN = 768;

function sceneryBox({ width, height }: { width: number; height: number }) {
  const tall = Math.max(width * PICTURE_SHAPE, height / (1 - WORDMARK_SHARE));
  const wide = tall / PICTURE_SHAPE;
  return { position: 'absolute', bottom: 0, left: (width - wide) / 2, width: wide, height: tall } as const;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.pictureBackdrop },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: Colors.dim },
  scroll: { flexGrow: 1, justifyContent: 'center', paddingBottom: SCROLL_END },
  card: {
    marginTop: 80,
    marginHorizontal: 20,
    alignSelf: 'center',
    paddingHorizontal: 15,
    paddingBottom: 25,
    backgroundColor: Colors.surface,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  logo: { alignSelf: 'center', marginVertical: 10 },
  back: {
    position: 'absolute',
    top: 10,
    left: 10,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  backIcon: { width: 26, height: 26 },
  overlayBox: { marginTop: 15, justifyContent: 'center' },
  overlayInput: {
    minHeight: 46,
    textAlign: 'center',
    fontSize: 16,
    color: CommonColor.TEXT_HEADER_COLOR,
    borderBottomWidth: 1,
    borderBottomColor: CommonColor.FADED_TEXT_COLOR,
  },
  overlayLabelBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  overlayLabel: { color: Colors.fieldHint, fontSize: 16 },
  labelledBox: { marginTop: 12, alignItems: 'center' },
  label: {
    alignSelf: 'flex-start',
    marginLeft: 5,
    marginBottom: 4,
    color: CommonColor.TEXT_HEADER_COLOR,
    fontSize: 14,
  },
  labelledInput: {
    minHeight: 40,
    borderWidth: 1,
    borderColor: CommonColor.FADED_TEXT_COLOR,
    borderRadius: 4,
    paddingHorizontal: 10,
    color: CommonColor.TEXT_HEADER_COLOR,
  },
  button: {
    marginTop: 25,
    minHeight: 46,
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: 5,
    backgroundColor: CommonColor.NAVBAR_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: Colors.inverseText, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  link: { alignSelf: 'center', marginTop: 18, paddingVertical: 10, paddingHorizontal: 16 },
  linkText: { color: Colors.inverseText, fontSize: 15 },
});
