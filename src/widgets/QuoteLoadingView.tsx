import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { CommonColor } from '@/theme';

// The busy view of the catalogue lists: a short quotation over a spinner.

export interface Quotation {
  name: string;
  quote: string;
}

// Entries 11 and 12 repeat 3 and 4; only the first ten are ever drawn.
export const quote: Quotation[] = [
  { name: '\u201CThe secret of getting ahead is getting started.\u201D', quote: '\u2013 Mark Twain' },
  { name: '\u201CWell begun is half done.\u201D', quote: '\u2013 Aristotle' },
  { name: '\u201CIt always seems impossible until it\u2019s done.\u201D', quote: '\u2013 Nelson Mandela' },
  { name: '\u201CA journey of a thousand miles begins with a single step.\u201D', quote: '\u2013 Lao Tzu' },
  { name: '\u201CPatience is bitter, but its fruit is sweet.\u201D', quote: '\u2013 Jean-Jacques Rousseau' },
  { name: '\u201CGood things come to those who wait.\u201D', quote: '\u2013 Proverb' },
  { name: '\u201CLittle by little, one travels far.\u201D', quote: '\u2013 J. R. R. Tolkien' },
  {
    name: '\u201CThe best time to plant a tree was twenty years ago. The second best time is now.\u201D',
    quote: '\u2013 Chinese proverb',
  },
  {
    name: '\u201CDo what you can, with what you have, where you are.\u201D',
    quote: '\u2013 Theodore Roosevelt',
  },
  { name: '\u201CEvery moment is a fresh beginning.\u201D', quote: '\u2013 T. S. Eliot' },
  { name: '\u201CIt always seems impossible until it\u2019s done.\u201D', quote: '\u2013 Nelson Mandela' },
  { name: '\u201CA journey of a thousand miles begins with a single step.\u201D', quote: '\u2013 Lao Tzu' },
];

export const DRAWN_QUOTES = 10;

/** The index of the entry to draw: the whole part of 10 times a random number in [0, 1). */
export const pickQuoteIndex = () => Math.floor(DRAWN_QUOTES * Math.random());

export function QuoteLoadingView() {
  // Picked each time the view is drawn afresh, from the first ten entries only.
  const [entry] = useState(() => quote[pickQuoteIndex()]);
  return (
    <View
      style={styles.block}
      accessibilityLabel="Loading"
      accessibilityState={{ busy: true }}
      testID="quote-loading"
    >
      <Text style={styles.quotation}>{entry.name}</Text>
      <Text style={styles.attribution}>{entry.quote}</Text>
      <ActivityIndicator size="large" color={CommonColor.NAVBAR_COLOR} style={styles.spinner} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  quotation: { fontStyle: 'italic', color: CommonColor.FADED_TEXT_COLOR, fontSize: 16, textAlign: 'center' },
  attribution: { fontWeight: 'bold', color: CommonColor.FADED_TEXT_COLOR, marginTop: 6, textAlign: 'center' },
  spinner: { marginTop: 14 },
});
