/*
 * Checks the loading placeholder's opacity for both answers to the platform's reduced-motion
 * setting, through a rendered ListSkeleton. The accessibility calls are stubbed before each
 * render, the change handlers passed to them are collected in a shared list, and a test calls
 * those handlers to flip the setting while the boxes stay mounted.
 */
import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, type EmitterSubscription } from 'react-native';

import { ListSkeleton } from './list-skeleton';
import { renderWithTheme, styleOf } from './testing/render-with-theme';

let listeners: ((reduced: boolean) => void)[] = [];

/**
 * Call it before rendering: the setting is queried on mount, so a later stub would miss that
 * query.
 */
function platformReducesMotion(reduced: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((_event, handler) => {
    listeners.push(handler as unknown as (reduced: boolean) => void);
    return { remove: jest.fn() } as unknown as EmitterSubscription;
  });
}

/**
 * The boxes are aria-hidden, so the query has to ask for hidden elements to find them.
 */
const opacities = () =>
  screen
    .getAllByTestId('skeleton-box', { includeHiddenElements: true })
    .map((box) => styleOf(box).opacity);

afterEach(() => {
  listeners = [];
  jest.restoreAllMocks();
});

describe('SkeletonBox', () => {
  it('is a still box at opacity 0.08 when the platform asks for reduced motion', async () => {
    platformReducesMotion(true);
    await renderWithTheme(<ListSkeleton count={3} rowHeight={72} />);
    expect(opacities()).toEqual([0.08, 0.08, 0.08]);
  });

  it('pulses while motion is allowed, and follows the setting while mounted', async () => {
    platformReducesMotion(false);
    const timing = jest.spyOn(Animated, 'timing');
    await renderWithTheme(<ListSkeleton count={1} rowHeight={72} />);
    const opacity = () => opacities()[0];
    // The fill runs from 0.05 (t = 0) towards 0.11, 1100 ms each way.
    expect(opacity()).toBeCloseTo(0.05);
    // 1 and 0 are the two ends of the pulse, so both legs are checked.
    for (const toValue of [1, 0]) {
      expect(timing).toHaveBeenCalledWith(
        expect.anything(),
        expect.objectContaining({ toValue, duration: 1100 }),
      );
    }
    act(() => listeners.forEach((l) => l(true)));
    expect(opacity()).toBe(0.08);
    act(() => listeners.forEach((l) => l(false)));
    // The restart sets the pulse back to 0, which maps to 0.05 wherever the earlier loop was
    // stopped.
    expect(opacity()).toBeCloseTo(0.05);
  });
});
