import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

/**
 * The French data the web app reads labels with (`best_int`, LSTM only), shipped gzipped with the
 * app's dependencies. Debian's own French data misses letters of words the verdict rests on
 * ("porc" read "por,", "rhum" read "fhum") where this one does not.
 */
const appFrenchData = '@tesseract.js-data/fra/4.0.0_best_int/fra.traineddata.gz';

/** A folder holding `fra.traineddata` for `tesseract --tessdata-dir`; `remove` deletes it. */
export interface TessdataFolder {
  readonly dir: string;
  remove(): void;
}

/**
 * The app's French data unpacked once into a private temporary folder, or null when it is not
 * installed (the reader then keeps the system's data).
 */
export function unpackAppFrenchModel(
  resolve: (id: string) => string = require.resolve,
): TessdataFolder | null {
  let packed: Buffer;
  try {
    packed = readFileSync(resolve(appFrenchData));
  } catch {
    return null;
  }
  const dir = mkdtempSync(join(tmpdir(), 'verimo-tessdata-'));
  try {
    writeFileSync(join(dir, 'fra.traineddata'), gunzipSync(packed), { mode: 0o600 });
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
