/*
 * Checks that the skeleton boxes pulse or hold still according to the platform's reduced-motion
 * setting. The setting is mocked and its change handlers are kept, so a test can flip it while the
 * boxes are mounted. Motion is judged from the first box's opacity, sampled while fake timers
 * advance.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, type EmitterSubscription, Platform } from 'react-native';

import { ListSkeleton } from './list-skeleton';
import { renderWithTheme, styleOf } from './testing/render-with-theme';

let listeners: ((reduced: boolean) => void)[] = [];

/**
 * Call it before rendering: the mocks must be in place when the mounted components ask for the
 * setting and start listening to it.
 */
function platformReducesMotion(reduced: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler as unknown as (reduced: boolean) => void);
    return { remove: jest.fn() } as unknown as EmitterSubscription;
  });
}

const opacities = () =>
  screen
    .getAllByTestId('skeleton-box', { includeHiddenElements: true })
    .map((box) => styleOf(box).opacity);

afterEach(() => {
  // Handlers left from one test would otherwise be called by the next. Restoring the mocks also
  // puts back the replaced Platform.OS.
  listeners = [];
  jest.restoreAllMocks();
});

/** The first box's opacity every 300 ms over 2.4 s. */
function overTime(): number[] {
  // One sample before any time passes, then eight more, so nine in all.
  const seen = [Number(opacities()[0])];
  for (let i = 0; i < 8; i++) {
    act(() => jest.advanceTimersByTime(300));
    seen.push(Number(opacities()[0]));
  }
  return seen;
}

/** Rises, then falls back: a pulse rather than a fade. */
const pulses = (seen: number[]) => {
  // With 0.3, 0.6, 0.4 the peak 0.6 is above the start and the end is below it, so it pulses. A
  // plain fade-in ends on its peak and fails.
  const peak = Math.max(...seen);
  return peak > seen[0]! && seen[seen.length - 1]! < peak;
};
const still = (seen: number[]) => seen.every((v) => v === seen[0]);

describe('SkeletonBox', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // The JavaScript driver, as on the web, lets the test watch the opacity move; the native
    // driver moves it outside the rendered tree.
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => jest.useRealTimers());

  it('holds every box still, faint but visible, when the platform asks for reduced motion', async () => {
    platformReducesMotion(true);
    await renderWithTheme(<ListSkeleton count={3} rowHeight={72} />);
    const [first, ...others] = opacities();
    // Also proves that exactly three boxes were drawn, all at the same opacity.
    expect(others).toEqual([first, first]);
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(0.5);
    expect(still(overTime())).toBe(true);
  });

  it('pulses while motion is allowed, and follows the setting while mounted', async () => {
    platformReducesMotion(false);
    await renderWithTheme(<ListSkeleton count={1} rowHeight={72} />);
    expect(pulses(overTime())).toBe(true);
    // Plays a change of the setting through the captured handlers, with no new render call, so the
    // mounted box itself has to react.
    act(() => listeners.forEach((l) => l(true)));
    expect(still(overTime())).toBe(true);
    act(() => listeners.forEach((l) => l(false)));
    expect(pulses(overTime())).toBe(true);
  });
});
