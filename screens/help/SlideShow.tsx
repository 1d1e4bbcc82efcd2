/*
 * Shows full-size slides in a sideways paging list, with Back, dots and Next or Done laid over the
 * bottom. `index` is the shown slide, and the buttons, the dots, the backdrop and what screen
 * readers may reach all follow from it. It changes in two ways: a swipe reports offsets to
 * `onScroll`, which turns them into an index, while the buttons call `goTo`, which sets the index
 * first and scrolls after. `scrollingTo` keeps the two from fighting during a button's scroll.
 * When the measured width changes, an effect moves the list back onto the shown slide.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ComponentProps } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { LayoutChangeEvent, ListRenderItem, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { bengaliBoldFont, bengaliFont, colours, slideGradients } from '../../config/theme';
import type { HelpSlide } from './texts';

interface Props {
  /**
   * At least one slide is needed, since the first render reads the key of `slides[0]` for the
   * backdrop. Keys must differ, as the list and the dots tell slides apart by them.
   */
  slides: readonly HelpSlide[];
  /** The done control on the last slide. */
  onDone: () => void;
}

/** One slide at a time, paged sideways by swiping or by the Back and Next buttons. */
export function SlideShow({ slides, onDone }: Props) {
  const window = useWindowDimensions();
  // Each slide fills the show: its size as laid out, the window's until then.
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const { width } = size;
  const [index, setIndex] = useState(0);
  const list = useRef<FlatList<HelpSlide>>(null);
  const last = slides.length - 1;

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width: measuredWidth, height: measuredHeight } = event.nativeEvent.layout;
    // A layout of zero width or height is ignored and the last usable size stays, because slide
    // offsets and the index are worked out from the width.
    if (measuredWidth > 0 && measuredHeight > 0) setSize({ width: measuredWidth, height: measuredHeight });
  }, []);

  // While Back or Next scrolls, the slides passed on the way are not shown ones.
  const scrollingTo = useRef<number | null>(null);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (width <= 0) return;
      // The nearest slide counts as shown: at width 400 an offset of 790 gives 1.975, so index 2.
      // The clamp keeps an offset beyond either end on a real slide; with four slides, 1500 rounds
      // to 4 and becomes 3.
      const shown = Math.max(0, Math.min(last, Math.round(event.nativeEvent.contentOffset.x / width)));
      // From slide 0 to 1 at width 400, an event at offset 100 still rounds to 0 and would set the
      // index back, so it is dropped. At 200 it rounds to 1, the target is reached and later
      // events count again. Starting a drag also clears the target, so a swipe that interrupts the
      // scroll is followed.
      if (scrollingTo.current !== null) {
        if (shown === scrollingTo.current) scrollingTo.current = null;
        return;
      }
      setIndex(shown);
    },
    [width, last],
  );

  // A new size moves the slides: keep the shown one in place.
  const shownRef = useRef(index);
  // Declared before the effect that reads the ref, so when index and width change in one commit
  // the ref is already up to date.
  useEffect(() => {
    shownRef.current = index;
  }, [index]);
  // Index 2 sits at 800 when slides are 400 wide and must move to 1200 when they become 600. The
  // index is read through the ref because, as a dependency, it would make every page change jump
  // here and cut the animated scroll short.
  useEffect(() => {
    list.current?.scrollToOffset({ offset: shownRef.current * width, animated: false });
  }, [width]);

  // The target is noted before the scroll starts, so its first event is already ignored. Nothing
  // checks the range of `next`: Back is drawn only above index 0 and Next only below `last`.
  // `scrollToIndex` can reach a slide not yet rendered because `getItemLayout` supplies its
  // offset.
  const goTo = (next: number) => {
    scrollingTo.current = next;
    setIndex(next);
    list.current?.scrollToIndex({ index: next, animated: true });
  };

  // Depends on `size` and `index`, which the list also receives as `extraData` so that its rows
  // redraw when either changes.
  const renderSlide: ListRenderItem<HelpSlide> = ({ item, index: at }) => (
    <Slide slide={item} size={size} shown={at === index} />
  );

  return (
    // The slides' own colour beneath them, so what reads its backdrop finds the slide's, not the page's.
    <View style={[styles.show, { backgroundColor: slideGradients[slides[index].key][1] }]} onLayout={onLayout}>
      <FlatList
        ref={list}
        data={slides}
        keyExtractor={(slide) => slide.key}
        renderItem={renderSlide}
        extraData={[size, index]}
        horizontal
        focusable
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        onScrollBeginDrag={() => (scrollingTo.current = null)}
        scrollEventThrottle={32}
        getItemLayout={(_, at) => ({ length: width, offset: width * at, index: at })}
      />
      <View style={styles.controls}>
        <View style={styles.side}>
          {index > 0 && (
            <ShowButton icon="chevron-back" text="Back" label="Previous slide" onPress={() => goTo(index - 1)} />
          )}
        </View>
        <View
          style={styles.dots}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`Slide ${index + 1} of ${slides.length}`}
        >
          {slides.map((slide, at) => (
            <View key={slide.key} style={[styles.dot, at === index && styles.dotShown]} />
          ))}
        </View>
        <View style={[styles.side, styles.sideEnd]}>
          {index < last ? (
            <ShowButton
              icon="chevron-forward"
              text="Next"
              label="Next slide"
              trailing
              onPress={() => goTo(index + 1)}
            />
          ) : (
            <ShowButton icon="checkmark" text="Done" label="Done" trailing onPress={onDone} />
          )}
        </View>
      </View>
    </View>
  );
}

interface SlideProps {
  slide: HelpSlide;
  /**
   * Must be the same size the list computes offsets from, or slides and pages drift apart.
   */
  size: { width: number; height: number };
  /** Slides beside the shown one are hidden from screen readers. */
  shown: boolean;
}

/**
 * Two props hide a slide because `accessibilityElementsHidden` works on iOS and
 * `importantForAccessibility` on Android.
 */
function Slide({ slide, size, shown }: SlideProps) {
  return (
    <LinearGradient
      colors={slideGradients[slide.key]}
      style={[styles.slide, size]}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      <Text style={styles.title} accessibilityRole="header">
        {slide.title}
      </Text>
      <Image
        source={slide.picture}
        style={styles.picture}
        resizeMode="contain"
        accessibilityLabel={slide.pictureLabel}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.text}>{slide.text}</Text>
    </LinearGradient>
  );
}

interface ShowButtonProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  text: string;
  /**
   * What screen readers say in place of `text`: the button reading "Back" is announced as
   * "Previous slide".
   */
  label: string;
  /**
   * Puts the icon after the text, as for Next and Done; otherwise it comes first.
   */
  trailing?: boolean;
  onPress: () => void;
}

function ShowButton({ icon, text, label, trailing = false, onPress }: ShowButtonProps) {
  const glyph = <Ionicons name={icon} size={20} color={colours.slideTextColour} />;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      {!trailing && glyph}
      <Text style={styles.buttonText}>{text}</Text>
      {trailing && glyph}
    </Pressable>
  );
}

/**
 * `controls` covers the bottom 72, so `slide` pads 88 and leaves 16 clear under its text. Both
 * `side` boxes take equal room even when empty, which keeps the dots centred on the first slide,
 * where Back is missing.
 */
const styles = StyleSheet.create({
  show: { flex: 1 },
  slide: { alignItems: 'center', paddingTop: 28, paddingBottom: 88, paddingHorizontal: 24, gap: 20 },
  title: { fontFamily: bengaliBoldFont, fontSize: 24, color: colours.slideTextColour, textAlign: 'center' },
  picture: { flex: 1, minHeight: 0, width: '100%' },
  text: { fontFamily: bengaliFont, fontSize: 17, lineHeight: 28, color: colours.slideTextColour, textAlign: 'center' },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 72,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  side: { flex: 1, flexDirection: 'row' },
  sideEnd: { justifyContent: 'flex-end' },
  dots: { flexDirection: 'row', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colours.slideDotColour },
  dotShown: { backgroundColor: colours.slideDotActiveColour, width: 20 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colours.slideButtonBorderColour,
  },
  pressed: { opacity: 0.7 },
  buttonText: { fontSize: 16, color: colours.slideTextColour },
});
