/*
 * Checks the crop arithmetic with tables of cases: how dragging changes a frame given in fractions
 * of the photo, and how such a frame becomes whole pixels.
 */
import { pixelRect, wholePhoto, type CropArea } from '../../data/photos/photo-cropper';
import { dragged, minCropSide, type CropHandle } from './crop-drag';

/**
 * Spans 0.2 to 0.7 on both axes, leaving room to move or resize in every direction.
 */
const middle: CropArea = { x: 0.2, y: 0.2, width: 0.5, height: 0.5 };
const rounded = (a: CropArea) =>
  [a.x, a.y, a.width, a.height].map((v) => Math.round(v * 1000) / 1000);

describe('dragged', () => {
  it.each<[string, CropArea, CropHandle, number, number, number[]]>([
    ['moves the frame whole', middle, 'frame', 0.1, -0.1, [0.3, 0.1, 0.5, 0.5]],
    ['stops the frame at the edges, size kept', middle, 'frame', 0.9, -0.9, [0.5, 0, 0.5, 0.5]],
    ['a corner moves its two edges only', middle, 'bottomRight', 0.1, 0.2, [0.2, 0.2, 0.6, 0.7]],
    ['a corner stops at the photo’s edge', middle, 'topLeft', -0.5, -0.5, [0, 0, 0.7, 0.7]],
    [
      'a corner keeps the smallest side',
      middle,
      'topRight',
      -0.9,
      0.9,
      [0.2, 0.6, minCropSide, minCropSide],
    ],
    [
      'a whole frame shrinks from a corner',
      wholePhoto,
      'bottomLeft',
      0.25,
      -0.25,
      [0.25, 0, 0.75, 0.75],
    ],
  ])('%s', (_, area, handle, dx, dy, expected) => {
    // Compared after rounding to three decimals, since sums such as 0.2 + 0.1 aren't exact in
    // floating point.
    expect(rounded(dragged(area, handle, dx, dy))).toEqual(expected);
  });
});

describe('pixelRect', () => {
  // In the last row, x is 9.999 of 10 pixels, yet the result is column 9 with width 1; the height
  // stops at 5 because the frame would end at 1.1.
  it.each<[CropArea, number, number, ReturnType<typeof pixelRect>]>([
    [wholePhoto, 1200, 900, { originX: 0, originY: 0, width: 1200, height: 900 }],
    [middle, 1000, 800, { originX: 200, originY: 160, width: 500, height: 400 }],
    // Rounding or a frame at the edge never asks for a pixel outside the image, nor for none.
    [
      { x: 0.9999, y: 0.5, width: 0.0001, height: 0.6 },
      10,
      10,
      { originX: 9, originY: 5, width: 1, height: 5 },
    ],
  ])('%j of %d×%d', (area, width, height, expected) => {
    expect(pixelRect(area, width, height)).toEqual(expected);
  });
});
