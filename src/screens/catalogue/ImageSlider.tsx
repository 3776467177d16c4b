import { useEffect, useRef, useState } from 'react';
import {
  Dimensions,
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Colors } from '@/theme';
import { NearImage } from '@/widgets/NearImage';

// A slide loads its picture when the slide before it shows.
const NEXT_SLIDE = '100%';

// An auto-scrolling slider: one picture per page, advancing on a timer. When it loops, a copy of
// the last picture stands before the first and a copy of the first after the last, so it runs on
// in both directions; landing on a copy jumps to the picture it copies.

export const SLIDE_MS = 3000;
const SETTLE_MS = 120;

interface Props {
  pictures: ImageSourcePropType[];
  loop: boolean;
  /** Label of each picture for a screen reader, e.g. "Banner 2". */
  label: (index: number) => string;
  /** The slider's own name: browsers let the keyboard reach a scrolling area, which must say what it is. */
  name: string;
  backgroundColor?: string;
}

export function ImageSlider({ pictures, loop, label, name, backgroundColor = Colors.surface }: Props) {
  // Start at the window's width (the sliders span it); the layout corrects it.
  const [width, setWidth] = useState(() => Math.round(Dimensions.get('window').width));
  const scroller = useRef<ScrollViewInstance>(null);
  const looping = loop && pictures.length > 1;
  const pages = looping ? [pictures[pictures.length - 1], ...pictures, pictures[0]] : pictures;
  const first = looping ? 1 : 0;
  const page = useRef(first);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);

  const jumpTo = (index: number, animated: boolean) => {
    page.current = index;
    scroller.current?.scrollTo({ x: index * width, y: 0, animated });
  };

  // A new set of pictures, or a new width, starts again at the first picture. The set is compared
  // by what it holds: a caller's redraw that builds an equal list anew must not move the slider.
  const content = JSON.stringify(pictures);
  useEffect(() => {
    if (width > 0) jumpTo(first, false);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, content, looping]);

  useEffect(() => {
    if (width === 0 || pages.length < 2) return;
    const timer = setInterval(() => {
      const next = page.current + 1;
      if (next < pages.length) jumpTo(next, true);
    }, SLIDE_MS);
    return () => clearInterval(timer);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, pages.length]);

  useEffect(
    () => () => {
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width === 0) return;
    const index = Math.round(e.nativeEvent.contentOffset.x / width);
    if (settle.current) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      page.current = index;
      if (!looping) return;
      if (index === 0) jumpTo(pictures.length, false);
      else if (index === pages.length - 1) jumpTo(1, false);
    }, SETTLE_MS);
  };

  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));

  return (
    <View
      style={[styles.area, { backgroundColor }]}
      onLayout={onLayout}
      testID={looping ? 'slider-looping' : 'slider'}
    >
      {width > 0 ? (
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
          style={styles.area}
          accessibilityLabel={name}
          role="region"
          // Reached by the keyboard, whose arrow keys then scroll it.
          tabIndex={0}
        >
          {pages.map((source, i) => {
            const copy = looping && (i === 0 || i === pages.length - 1);
            const index = looping ? (i - 1 + pictures.length) % pictures.length : i;
            return (
              <View
                key={`${copy ? 'copy' : 'page'}-${i}`}
                style={{ width, height: '100%' }}
                accessibilityElementsHidden={copy}
                importantForAccessibility={copy ? 'no-hide-descendants' : 'auto'}
                aria-hidden={copy || undefined}
                testID={copy ? 'slide-copy' : 'slide'}
              >
                <NearImage
                  nearMargin={NEXT_SLIDE}
                  source={source}
                  style={styles.picture}
                  resizeMode="contain"
                  accessibilityLabel={copy ? undefined : label(index)}
                  accessibilityIgnoresInvertColors
                />
              </View>
            );
          })}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  picture: { width: '100%', height: '100%' },
});
