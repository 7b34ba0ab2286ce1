import type { CropArea } from '../../data/photos/photo-cropper';

/** What the shopper drags: the frame itself, or one of its corners. */
export type CropHandle = 'frame' | 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/** The frame's smallest side, in fractions of the photo: a frame never collapses out of reach. */
export const minCropSide = 0.1;

/** One arrow-key step, in fractions of the photo. */
export const cropKeyStep = 0.02;

const clamp = (v: number, low: number, high: number) => Math.min(Math.max(v, low), high);

/**
 * The frame after dragging a handle by (dx, dy), in fractions of the photo: the frame moves whole
 * and stops at the photo's edges; a corner moves its two edges, never past the photo's edges nor
 * closer than `minCropSide` to the opposite ones.
 */
export function dragged(area: CropArea, handle: CropHandle, dx: number, dy: number): CropArea {
  if (handle === 'frame') {
    return {
      ...area,
      x: clamp(area.x + dx, 0, 1 - area.width),
      y: clamp(area.y + dy, 0, 1 - area.height),
    };
  }
  let left = area.x;
  let top = area.y;
  let right = area.x + area.width;
  let bottom = area.y + area.height;
  if (handle === 'topLeft' || handle === 'bottomLeft')
    left = clamp(left + dx, 0, right - minCropSide);
  else right = clamp(right + dx, left + minCropSide, 1);
  if (handle === 'topLeft' || handle === 'topRight') top = clamp(top + dy, 0, bottom - minCropSide);
  else bottom = clamp(bottom + dy, top + minCropSide, 1);
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/** The drag an arrow key stands for; null for any other key. */
export function arrowStep(key: string): { dx: number; dy: number } | null {
  switch (key) {
    case 'ArrowLeft':
      return { dx: -cropKeyStep, dy: 0 };
    case 'ArrowRight':
      return { dx: cropKeyStep, dy: 0 };
    case 'ArrowUp':
      return { dx: 0, dy: -cropKeyStep };
    case 'ArrowDown':
      return { dx: 0, dy: cropKeyStep };
    default:
      return null;
  }
}
