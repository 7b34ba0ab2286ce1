// A worker thread's whole job: clean label photos one at a time, away from the server's event
// loop (decoding and cleaning a 1,600 px photo takes about half a second of CPU).
import { parentPort } from 'node:worker_threads';

import { cleanedLabelImage } from './label-image-cleaning';

/** What the worker answers: the cleaned photo, or null when it is read as sent. */
export type CleaningAnswer = { readonly cleaned: Uint8Array | null };

parentPort!.on('message', (sent: Uint8Array) => {
  const bytes = Buffer.from(sent.buffer, sent.byteOffset, sent.length);
  let cleaned: Uint8Array | null;
  try {
    cleaned = cleanedLabelImage(bytes);
  } catch {
    // A photo that passed the header checks but that this decoder cannot read (a JPEG kind it
    // lacks, a corrupt stream) may still be read by tesseract's own decoders: it goes as sent.
    cleaned = null;
  }
  const answer: CleaningAnswer = { cleaned };
  parentPort!.postMessage(answer, cleaned === null ? [] : [cleaned.buffer as ArrayBuffer]);
});
