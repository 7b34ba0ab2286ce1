import { fireEvent, screen } from '@testing-library/react-native';

import { NotFoundView } from './not-found-view';
import { renderWithTheme } from './testing/render-with-theme';

describe('NotFoundView', () => {
  it.each([
    [undefined, 'page not found'],
    ['', 'page not found'],
    ['No route matches /x', 'No route matches /x'],
  ])('with the error text %p shows %s and a way home', async (message, shown) => {
    const onHome = jest.fn();
    await renderWithTheme(<NotFoundView message={message} onHome={onHome} />);
    expect(screen.getByText('Page Not Found')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Home'));
    expect(onHome).toHaveBeenCalledTimes(1);
  });
});
