/*
 * Runs tiny hand-made pictures through the whole preparation, so channel choice, stretch and
 * enlargement are checked together by the pixels that come out.
 */
import { prepareLabelPixels, SMALL_PRINT_SIDE, type LabelPixels } from './label-image-prep';

/** A picture from its pixels' [red, green, blue], row by row. */
function picture(width: number, rgb: readonly (readonly [number, number, number])[]): LabelPixels {
  const data = new Uint8ClampedArray(rgb.length * 4);
  rgb.forEach(([r, g, b], i) => data.set([r, g, b, 255], i * 4));
  return { width, height: rgb.length / width, data };
}

/**
 * Reading the red byte is enough, since prepared pixels carry the same grey in all three colours.
 */
const greys = (p: LabelPixels) =>
  Array.from({ length: p.data.length / 4 }, (_, i) => p.data[i * 4]);

describe('prepareLabelPixels', () => {
  it('reads ink under a warm light from the channel that still holds it, stretched to black and white', () => {
    // The usual grey mix puts ink and paper 14 greys apart, too close to stretch; green alone
    // keeps 20 between them.
    const ink: [number, number, number] = [130, 60, 70];
    const paper: [number, number, number] = [135, 80, 80];
    // Green varies most (60 to 80), so 60 becomes 0 and 80 becomes 255.
    const prepared = prepareLabelPixels(picture(2, [ink, paper, paper, ink]));
    expect(prepared).toMatchObject({ width: 4, height: 4 });
    expect(greys(prepared)[0]).toBe(0);
    expect(greys(prepared)[3]).toBe(255);
    expect(Array.from(prepared.data.filter((_, i) => i % 4 === 3))).toEqual(Array(16).fill(255));
  });

  it('leaves a flat picture flat instead of enlarging its grain', () => {
    const prepared = prepareLabelPixels(
      picture(2, [
        [120, 120, 120],
        [125, 125, 125],
      ]),
    );
    // A range of 5 is under the 16 needed to stretch. Doubling mixes 121.25 and 123.75 between the
    // two pixels, rounded to 121 and 124, and repeats the row.
    expect(greys(prepared)).toEqual([120, 121, 124, 125, 120, 121, 124, 125]);
  });

  it('enlarges small print only', () => {
    const row = (width: number) =>
      picture(
        width,
        Array.from({ length: width }, (_, i) => [i % 2 ? 255 : 0, 0, 0] as const),
      );
    // The limit is exclusive: a longer side of 1999 doubles to 3998, while 2000 stays.
    expect(prepareLabelPixels(row(SMALL_PRINT_SIDE - 1))).toMatchObject({
      width: (SMALL_PRINT_SIDE - 1) * 2,
      height: 2,
    });
    expect(prepareLabelPixels(row(SMALL_PRINT_SIDE))).toMatchObject({
      width: SMALL_PRINT_SIDE,
      height: 1,
    });
  });
});
