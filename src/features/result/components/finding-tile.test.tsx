/*
 * Checks FindingTile through the rendered screen: which icon and colour a severity leads with, and
 * that the explanation stays out of the tree until the title is pressed. The expected muted ink
 * comes from the light theme, so the table relies on renderWithTheme being light unless told
 * otherwise.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { AppTheme } from '../../../theme/app-theme';
import { finding } from '../../shared/testing/fixtures';
import { loadIconFonts, renderWithTheme } from '../../shared/testing/render-with-theme';
import { FindingTile } from './finding-tile';

beforeAll(loadIconFonts);

describe('FindingTile', () => {
  it.each([
    ['blocking', 'close-circle-outline', '#B13B0B'],
    ['warning', 'alert-circle-outline', '#A24B08'],
    ['info', 'information-outline', AppTheme.light.colors.mutedInk],
  ] as const)('severity %s leads with %s in %s', async (severity, icon, colour) => {
    // These rows hold only while the fixture's id does not start with "quality."; findingTileLook
    // would then ignore the severity and give minus-circle-outline.
    await renderWithTheme(<FindingTile finding={finding(severity, 'Gélatine : porc')} />);
    expect(screen.UNSAFE_getByProps({ name: icon }).props.color).toBe(colour);
    expect(screen.getByText('Gélatine : porc')).toBeOnTheScreen();
  });

  it('is closed at first and shows the detail when opened', async () => {
    await renderWithTheme(
      <FindingTile finding={finding('warning', 'E471 — Mono', 'Origine incertaine.')} />,
    );
    expect(screen.queryByText('Origine incertaine.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /E471 — Mono/ }));
    expect(screen.getByText('Origine incertaine.')).toBeOnTheScreen();
  });
});
