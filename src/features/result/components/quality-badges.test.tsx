/*
 * Checks the colours, texts and accessible labels of the two score badges and the quality chip.
 * The badges are tested with table rows that pair an input with its expected look, including
 * values that must fall back to "?". The chip is rendered in light and dark themes.
 */
import { screen } from '@testing-library/react-native';

import { loadIconFonts, renderWithTheme, styleOf } from '../../shared/testing/render-with-theme';
import { NovaBadge } from './nova-badge';
import { NutriScoreBadge } from './nutri-score-badge';
import { QualityChip } from './quality-chip';

beforeAll(loadIconFonts);

/**
 * The coloured square has its own test id, made from the badge's id. Hidden elements are included
 * because the badge is announced through its label, not through its inner parts.
 */
const squareOf = (testID: string) =>
  styleOf(screen.getByTestId(`${testID}-square`, { includeHiddenElements: true }));
const textIn = (text: string) => screen.getByText(text, { includeHiddenElements: true });

describe('NutriScoreBadge', () => {
  // Lower case and surrounding spaces are accepted: " e " becomes "E". Words, an empty string and
  // null share the grey "?" look.
  it.each([
    ['a', 'A', '#038141', '#FFFFFF', 'Nutri-Score A'],
    ['B', 'B', '#85BB2F', '#1E3B0A', 'Nutri-Score B'],
    ['c', 'C', '#FECB02', '#4A3B00', 'Nutri-Score C'],
    ['d', 'D', '#EE8100', '#3B1F00', 'Nutri-Score D'],
    [' e ', 'E', '#E63E11', '#FFFFFF', 'Nutri-Score E'],
    ['unknown', '?', '#757575', '#FFFFFF', 'Nutri-Score inconnu'],
    ['not-applicable', '?', '#757575', '#FFFFFF', 'Nutri-Score inconnu'],
    [null, '?', '#757575', '#FFFFFF', 'Nutri-Score inconnu'],
    ['', '?', '#757575', '#FFFFFF', 'Nutri-Score inconnu'],
  ])('grade %p shows %s on %s in %s, labelled %s', async (grade, text, colour, ink, label) => {
    await renderWithTheme(<NutriScoreBadge grade={grade} />);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(squareOf('nutri-score-badge').backgroundColor).toBe(colour);
    // The letter's colour is checked as well as the fill, since it changes from grade to grade:
    // white on A, dark on C.
    expect(styleOf(textIn(text)).color).toBe(ink);
    expect(textIn('Nutri-Score')).toBeTruthy();
  });
});

describe('NovaBadge', () => {
  // Groups 1 to 4 use the colours of grades A, B, D and E, so C's yellow doesn't occur. Group 5
  // stands for a number out of range and must look like null.
  it.each([
    [1, '1', '#038141', '#FFFFFF', 'Groupe NOVA 1 sur 4'],
    [2, '2', '#85BB2F', '#1E3B0A', 'Groupe NOVA 2 sur 4'],
    [3, '3', '#EE8100', '#3B1F00', 'Groupe NOVA 3 sur 4'],
    [4, '4', '#E63E11', '#FFFFFF', 'Groupe NOVA 4 sur 4'],
    [5, '?', '#757575', '#FFFFFF', 'Groupe NOVA inconnu sur 4'],
    [null, '?', '#757575', '#FFFFFF', 'Groupe NOVA inconnu sur 4'],
  ])('group %p shows %s on %s in %s, labelled %s', async (group, text, colour, ink, label) => {
    await renderWithTheme(<NovaBadge group={group} />);
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
    expect(squareOf('nova-badge').backgroundColor).toBe(colour);
    expect(styleOf(textIn(text)).color).toBe(ink);
    expect(textIn('NOVA')).toBeTruthy();
  });
});

describe('QualityChip', () => {
  // The columns are positive, dark, icon and colour. The icon depends on the first alone, the
  // colour on both.
  it.each([
    [true, false, 'plus-circle-outline', '#0D7158'],
    [false, false, 'minus-circle-outline', '#A24B08'],
    [true, true, 'plus-circle-outline', '#55E0AE'],
    [false, true, 'minus-circle-outline', '#F5B045'],
  ])('positive=%s (dark=%s) shows %s and the label in %s', async (positive, dark, icon, colour) => {
    await renderWithTheme(<QualityChip label="Riche en fibres" positive={positive} />, { dark });
    // Icon and label are checked against the same colour, so neither can change without the other.
    expect(screen.UNSAFE_getByProps({ name: icon }).props.color).toBe(colour);
    expect(styleOf(screen.getByText('Riche en fibres')).color).toBe(colour);
  });
});
