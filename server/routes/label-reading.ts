import { maxPhotoBytes, photoContentTypes } from '../../contract/endpoints/photos';
import { HttpError, Rejection } from '../http/errors';
import { envelope, fromContract, type RouteFamily } from '../http/typed-routes';
import { unpackAppFrenchModel } from '../ocr/app-french-model';
import { LabelCleaner } from '../ocr/label-cleaner';
import { labelImageRefusal } from '../ocr/label-image-cleaning';
import { LabelReaderBusy, TesseractReader } from '../ocr/tesseract-reader';
import { checkImage } from '../photos/image-checks';

/** Readings that may wait for a reader, per reader. */
const WAITING_PER_READER = 4;

/**
 * Label photos from phones, where the app cannot read them itself: the image checks first, then
 * one of a few readers (the photo cleaned in a worker thread, then a `tesseract` process). The
 * photo and its text are never stored or logged.
 */
export const labelReadingRoutes: RouteFamily = async (app, { services }) => {
  const { labelReaders, labelReadTimeoutMs } = services.settings;
  const cleaner = new LabelCleaner();
  app.addHook('onClose', () => cleaner.close());
  // The web app's French data, read better than the system's; the system's when it is missing.
  const model = unpackAppFrenchModel();
  if (model === null) app.log.warn('label reader: app French data missing, using the system data');
  else app.addHook('onClose', () => model.remove());
  const reader = new TesseractReader({
    ...(model === null ? {} : { tessdataDir: model.dir }),
    processes: labelReaders,
    waiting: labelReaders * WAITING_PER_READER,
    timeoutMs: labelReadTimeoutMs,
    // Cleaned as the web app cleans a photo before its own reader.
    prepare: (image, timeoutMs) => cleaner.clean(image, timeoutMs),
  });
  app.route({
    ...fromContract('readLabel', { writeLimit: 'labelReadsPerMinute', bodyLimit: maxPhotoBytes }),
    handler: async (request) => {
      const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      if (!(photoContentTypes as readonly string[]).includes(type)) {
        throw new HttpError(415, 'Type de contenu non pris en charge');
      }
      const bytes: unknown = request.body;
      if (!Buffer.isBuffer(bytes) || bytes.length === 0) throw new Rejection(['Image vide.']);
      const checked = checkImage(bytes, type);
      if (checked.kind === 'refused') throw new Rejection([checked.reason]);
      const tooLarge = labelImageRefusal(checked);
      if (tooLarge !== null) throw new Rejection([tooLarge]);
      try {
        return envelope({ text: await reader.read(bytes) });
      } catch (error) {
        if (error instanceof LabelReaderBusy) {
          throw new HttpError(503, error.message, { 'Retry-After': '5' });
        }
        throw error;
      }
    },
  });
};
