/*
 * Exercises the message host and its scope under fake timers: how long a message stays, what
 * replaces it and which host shows it. A small button component calls the hook from inside the
 * tree, as a page would, and the tests press it and move the clock by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Button } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../theme/app-theme';
import {
  TransientMessageProvider,
  TransientMessageScope,
  useTransientMessage,
} from './transient-message';

/**
 * The button's label starts with "dire", so it never equals the message: an exact text query for
 * the message finds the snack bar alone.
 */
function Shouter({ text }: { readonly text: string }) {
  const show = useTransientMessage();
  return <Button title={`dire ${text}`} onPress={() => show(text)} />;
}

const renderUnder = (ui: React.ReactElement) =>
  render(<PaperProvider theme={AppTheme.light}>{ui}</PaperProvider>);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('TransientMessageProvider', () => {
  it('shows a message for 4 seconds; a new one replaces it and starts its own 4 seconds', () => {
    renderUnder(
      <TransientMessageProvider>
        <Shouter text="premier" />
        <Shouter text="second" />
      </TransientMessageProvider>,
    );
    fireEvent.press(screen.getByText('dire premier'));
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('premier')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('dire second'));
    expect(screen.queryByText('premier')).toBeNull();
    act(() => jest.advanceTimersByTime(3000));
    // This is 6000 ms after the first message but 3000 ms after the second, so the first one's
    // time limit has not closed its successor.
    expect(screen.getByText('second')).toBeOnTheScreen();
    // The second message has now had 3000 + 2000 = 5000 ms, past its limit of 4000.
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('second')).toBeNull();
  });

  it('a scope brings its own host when none is mounted', () => {
    renderUnder(
      <TransientMessageScope>
        <Shouter text="seul" />
      </TransientMessageScope>,
    );
    fireEvent.press(screen.getByText('dire seul'));
    expect(screen.getByText('seul')).toBeOnTheScreen();
  });

  it('a scope under a host uses it, so its messages outlive the scope', () => {
    const page = (shown: boolean) => (
      <PaperProvider theme={AppTheme.light}>
        <TransientMessageProvider>
          {shown && (
            <TransientMessageScope>
              <Shouter text="partagé" />
            </TransientMessageScope>
          )}
        </TransientMessageProvider>
      </PaperProvider>
    );
    const { rerender } = render(page(true));
    fireEvent.press(screen.getByText('dire partagé'));
    // Removes the scope and its button, as leaving a page would, while the provider above stays
    // mounted and keeps its message.
    rerender(page(false));
    expect(screen.queryByText('dire partagé')).toBeNull();
    expect(screen.getByText('partagé')).toBeOnTheScreen();
  });
});
