/*
 * Turns a document passed in as plain data into a read-only screen, so the wording stays apart
 * from the layout. PolicyPage keeps no state, and going back is its one action. The header lies
 * outside the scroll view, so the title and arrow stay in place while the text moves.
 */
import { StatusBar } from 'expo-status-bar';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Images } from '@/imgs';
import { goBack } from '@/navigation/vocabulary';
import { Colors, CommonColor } from '@/theme';
import { sceneTitleProps, sectionHeadingProps } from '@/widgets/headings';

// A fixed policy document: its own header with a back arrow, then an opening paragraph and headed
// sections as plain scrolling text.

export interface PolicyDocument {
  /**
   * Shown as the scene's heading and also read out as the name of the scrolling region.
   */
  title: string;
  opening: string;
  /** Space above the opening paragraph. */
  openingSpace: number;
  /**
   * Drawn in array order. The heading doubles as the React key, so headings must differ within one
   * document; an empty array leaves just the opening paragraph.
   */
  sections: { heading: string; text: string }[];
}

/**
 * The parameter `document` hides the browser's global of that name inside this function. The
 * testID goes on the root view, so a query scoped to it covers header and text alike.
 */
export function PolicyPage({ document, testID }: { document: PolicyDocument; testID: string }) {
  // The text's end scrolls clear of a phone's home indicator or gesture bar.
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={styles.root} testID={testID}>
      <StatusBar style="light" />
      <View style={styles.header}>
        <Pressable onPress={goBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
          <Image source={Images.back} style={styles.backIcon} resizeMode="contain" />
        </Pressable>
        <Text style={styles.title} {...sceneTitleProps}>
          {document.title}
        </Text>
      </View>
      {/* Reached by the keyboard, whose arrow keys then scroll the text. */}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={{ paddingBottom: bottom }}
        accessibilityLabel={document.title}
        role="region"
        tabIndex={0}
      >
        <Text style={[styles.block, { marginTop: document.openingSpace }]}>{document.opening}</Text>
        {document.sections.map((section) => (
          <View key={section.heading}>
            <Text style={[styles.block, styles.heading]} {...sectionHeadingProps}>
              {section.heading}
            </Text>
            <Text style={[styles.block, styles.paragraph]}>{section.text}</Text>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * `block` is the base of each text in the scroll view, and later styles in an array win. Margins
 * add up in React Native: a paragraph starts 10 + 5 = 15 below its heading, and the next heading
 * 10 + 15 = 25 below that paragraph. The header has a minimum height, not a fixed one, so a larger
 * title can make it grow.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.surface },
  header: {
    minHeight: 60,
    paddingVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: CommonColor.NAVBAR_COLOR,
  },
  back: { marginLeft: 20, width: 30, height: 30, justifyContent: 'center' },
  backIcon: { width: 30, height: 30 },
  title: {
    flex: 1,
    marginLeft: 15,
    marginRight: 10,
    color: Colors.inverseText,
    fontSize: 20,
    fontWeight: '500',
  },
  scroll: { flex: 1, backgroundColor: Colors.surface, paddingHorizontal: 10 },
  block: {
    textAlign: 'left',
    marginBottom: 10,
    fontSize: 14,
    lineHeight: 20,
    color: CommonColor.TEXT_HEADER_COLOR,
  },
  heading: { fontWeight: 'bold', marginTop: 15 },
  paragraph: { marginTop: 5 },
});
