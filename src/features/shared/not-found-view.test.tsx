/*
 * Checks the title, the message and the home button of NotFoundView. The empty string is a case of
 * its own because the view falls back with ||, which replaces it, where ?? would show a blank
 * line.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { NotFoundView } from './not-found-view';
import { renderWithTheme } from './testing/render-with-theme';

describe('NotFoundView', () => {
  it.each([
    [undefined, 'Aucune page ne correspond à cette adresse.'],
    ['', 'Aucune page ne correspond à cette adresse.'],
    ['No route matches /x', 'No route matches /x'],
  ])('with the error text %p shows %s and a way home', async (message, shown) => {
    const onHome = jest.fn();
    await renderWithTheme(<NotFoundView message={message} onHome={onHome} />);
    expect(screen.getByText('Page introuvable')).toBeOnTheScreen();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    fireEvent.press(screen.getByText("Retour à l'accueil"));
    expect(onHome).toHaveBeenCalledTimes(1);
  });
});
