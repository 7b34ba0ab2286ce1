// How the reader finds the lines of a label photo. The photo is cut to the ingredient list, so it
// is read as one block of text: tesseract's own page layout analysis loses lines or whole lists of
// such a block. But light print on a dark band inside a lighter frame reads as nothing as one
// block, and the layout analysis finds the band: that reading comes second.

/** One block of text, or the reader's page layout analysis. */
export type LabelSegmentation = 'block' | 'page';

/** tesseract's page segmentation mode (`--psm`, `tessedit_pageseg_mode`) of each. */
export const tesseractSegmentationMode: Readonly<Record<LabelSegmentation, string>> = Object.freeze(
  { block: '6', page: '3' },
);

/** The text of a photo read as one block, or by the page layout when that reads nothing. */
export async function readLabelLines(
  read: (segmentation: LabelSegmentation) => Promise<string>,
): Promise<string> {
  const block = await read('block');
  return block.trim() !== '' ? block : read('page');
}
