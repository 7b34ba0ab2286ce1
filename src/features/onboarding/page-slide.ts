import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import { useReducedMotion } from '../shared/reduced-motion';

const slideMs = 320;

/** Where a forward-only pager stands: the page shown and, while it slides out, the one before. */
export interface PageSlide {
  readonly page: number;
  /** The page sliding out, or null when the move is over (or was not animated). */
  readonly leaving: number | null;
  /** 0 when a move starts, 1 when it is over. */
  readonly progress: Animated.Value;
  /** Moves to the next page; does nothing on the last. */
  readonly advance: () => void;
  /** Shows `page` at once (going back, or a page restored after a reload). */
  readonly show: (page: number) => void;
}

/** State of a pager that only moves forward, animated unless the platform asks for less motion. */
export function usePageSlide(count: number): PageSlide {
  const reduced = useReducedMotion();
  const [progress] = useState(() => new Animated.Value(1));
  const [state, setState] = useState<{ page: number; leaving: number | null }>({
    page: 0,
    leaving: null,
  });
  const running = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => () => running.current?.stop(), []);

  const advance = () => {
    const { page } = state;
    if (page >= count - 1) return;
    running.current?.stop();
    const animate = reduced === false;
    setState({ page: page + 1, leaving: animate ? page : null });
    if (!animate) return;
    progress.setValue(0);
    const move = Animated.timing(progress, {
      toValue: 1,
      duration: slideMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    running.current = move;
    // A move stopped by the next one or by unmounting leaves the state to its successor.
    move.start(({ finished }) => {
      if (finished) setState((s) => ({ ...s, leaving: null }));
    });
  };

  const show = (page: number) => {
    running.current?.stop();
    progress.setValue(1);
    setState({ page: Math.min(Math.max(page, 0), count - 1), leaving: null });
  };

  return { page: state.page, leaving: state.leaving, progress, advance, show };
}
