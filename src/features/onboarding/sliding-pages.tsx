import { useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import type { PageSlide } from './page-slide';

export interface SlidingPagesProps {
  readonly slide: PageSlide;
  readonly renderPage: (index: number) => ReactNode;
}

/**
 * Shows one page at a time; while a move runs the previous page slides out to the left as the
 * new one comes in from the right. No swipe: only `slide.advance` moves it.
 */
export function SlidingPages({ slide, renderPage }: SlidingPagesProps) {
  const [width, setWidth] = useState(0);
  const enter = slide.progress.interpolate({ inputRange: [0, 1], outputRange: [width, 0] });
  const exit = slide.progress.interpolate({ inputRange: [0, 1], outputRange: [0, -width] });
  return (
    <View style={styles.area} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {slide.leaving !== null ? (
        <Animated.View
          key={slide.leaving}
          aria-hidden
          style={[styles.leaving, { transform: [{ translateX: exit }] }]}
        >
          {renderPage(slide.leaving)}
        </Animated.View>
      ) : null}
      <Animated.View key={slide.page} style={[styles.page, { transform: [{ translateX: enter }] }]}>
        {renderPage(slide.page)}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  page: { flex: 1 },
  leaving: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
});
