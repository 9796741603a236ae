import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Constants } from '../../config';
import { BANNER_INTERVAL_MS, PLACEHOLDER_SLOTS } from './homeLists';
import { RemoteImage } from './RemoteImage';

type BannerStripProps = {
  /** Banner addresses in display order; none yet draws the spinning placeholder slots. */
  data: string[];
};

const STRIP_HEIGHT = 180;
const SLOT_HEIGHT = 160;
const PLACEHOLDER_GREY = '#909090';

/**
 * A horizontal pager of full-width pages that moves on by itself every few seconds and wraps
 * from the last page to the first. Swiping moves it too. Give it a new `key` when the number of
 * pages changes, so that it starts again on the first page.
 */
export function BannerStrip({ data }: BannerStripProps) {
  const width = Constants.Screen.width;
  const pageCount = data.length > 0 ? data.length : PLACEHOLDER_SLOTS;
  const [page, setPage] = useState(0);
  // The timer reads the page here, so a swipe is followed without restarting it.
  const pageRef = useRef(0);
  const scrollRef = useRef<ScrollView>(null);

  useEffect(() => {
    if (pageCount < 2) return undefined;
    const timer = setInterval(() => {
      const next = (pageRef.current + 1) % pageCount;
      pageRef.current = next;
      setPage(next);
      scrollRef.current?.scrollTo({ x: next * width, y: 0, animated: true });
    }, BANNER_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [pageCount, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const shown = Math.round(event.nativeEvent.contentOffset.x / width);
    if (shown === pageRef.current || shown < 0 || shown >= pageCount) return;
    pageRef.current = shown;
    setPage(shown);
  };

  const _renderItem = (address: string, index: number, isImage: boolean) => (
    <View key={String(index)} style={[styles.slot, { width }]}>
      {isImage ? (
        // A tap on a banner only dims it, so it is no stop for the keyboard.
        <Pressable
          focusable={false}
          accessibilityRole="image"
          accessibilityLabel={`Banner ${index + 1} of ${pageCount}`}
          style={({ pressed }) => pressed && styles.pressed}
        >
          <RemoteImage
            uri={address}
            resizeMode="stretch"
            style={[styles.banner, { width: width - 20 }]}
            testID="banner-image"
          />
        </Pressable>
      ) : (
        <View
          style={[styles.placeholder, { width: width - 20 }]}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Loading banner"
        >
          <ActivityIndicator size="large" color={Constants.color.primary} animating />
        </View>
      )}
    </View>
  );

  const slots =
    data.length > 0
      ? data.map((address, index) => _renderItem(address, index, true))
      : Array.from({ length: PLACEHOLDER_SLOTS }, (_, index) => _renderItem('', index, false));

  return (
    <View style={[styles.strip, { width }]}>
      <ScrollView
        ref={scrollRef}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {slots}
      </ScrollView>
      {data.length > 0 ? (
        <View
          style={styles.dots}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`Showing banner ${page + 1} of ${pageCount}`}
          pointerEvents="none"
        >
          {data.map((_, index) => (
            <View key={String(index)} style={[styles.dot, index === page && styles.dotShown]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT },
  slot: { height: STRIP_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  banner: { height: STRIP_HEIGHT, borderRadius: 5 },
  placeholder: {
    height: SLOT_HEIGHT,
    borderRadius: 5,
    backgroundColor: PLACEHOLDER_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  dots: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    marginHorizontal: 3,
    backgroundColor: 'rgba(255,255,255,0.55)',
  },
  dotShown: { backgroundColor: Constants.color.white },
});
