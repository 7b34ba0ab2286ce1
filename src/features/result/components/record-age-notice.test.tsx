/*
 * Checks the line giving a record's date and the extra advice for an old record, against a fixed
 * current time so that the results do not depend on the day the tests run. The cases cover the age
 * limit, the French form of the first of a month, the photo button and a record without a date.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { ProductFacts } from '../../../domain/models/product';
import { makeFacts } from '../../shared/testing/fixtures';
import { loadIconFonts, renderWithTheme } from '../../shared/testing/render-with-theme';
import { RecordAgeNotice } from './record-age-notice';

/**
 * Months count from zero in the Date constructor, so 11 is December: 20 December 2026 at 10:00.
 */
const now = new Date(2026, 11, 20, 10, 0);
const oldText = "Fiche ancienne : la recette a pu changer. Vérifiez l'emballage.";

/** Facts whose record was last changed on `date` (the member the mapper fills in). */
const factsOf = (date: Date | null): ProductFacts =>
  Object.assign(Object.create(Object.getPrototypeOf(makeFacts())), makeFacts(), {
    lastModified: date,
  });

beforeAll(loadIconFonts);

describe('RecordAgeNotice', () => {
  // The second case falls exactly on the three-year limit, to the hour, and is still not old; the
  // third lies before it and is. The limit itself is therefore excluded.
  it.each([
    ['a recent record', new Date(2025, 5, 14), 'Fiche mise à jour le 14 juin 2025', false],
    [
      'exactly three years old',
      new Date(2023, 11, 20, 10, 0),
      'Fiche mise à jour le 20 décembre 2023',
      false,
    ],
    [
      'three years and a day old',
      new Date(2023, 11, 19),
      'Fiche mise à jour le 19 décembre 2023',
      true,
    ],
    [
      'a record of the first of a month',
      new Date(2019, 2, 1),
      'Fiche mise à jour le 1er mars 2019',
      true,
    ],
  ])('%s: "%s", old: %s', async (_case, date, line, old) => {
    const onSendPhoto = jest.fn();
    await renderWithTheme(
      <RecordAgeNotice facts={factsOf(date)} now={now} onSendPhoto={onSendPhoto} />,
    );
    expect(screen.getByText(line)).toBeOnTheScreen();
    if (!old) {
      expect(screen.queryByText(oldText)).toBeNull();
      expect(screen.queryByText('Envoyer une photo récente')).toBeNull();
      return;
    }
    expect(screen.getByText(oldText)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Envoyer une photo récente' }));
    // The button passes on the barcode of the facts, here the fixture's default one.
    expect(onSendPhoto).toHaveBeenCalledWith('3017620422003');
  });

  it('shows nothing when the record has no date', async () => {
    await renderWithTheme(
      <RecordAgeNotice facts={factsOf(null)} now={now} onSendPhoto={jest.fn()} />,
    );
    expect(screen.queryByTestId('record-age')).toBeNull();
  });
});
