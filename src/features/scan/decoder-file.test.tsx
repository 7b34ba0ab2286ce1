import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

const root = join(__dirname, '..', '..', '..');
const served = readFileSync(join(root, 'public', 'wasm', 'zxing_reader.wasm'));

// The web decoder loads the served copy; a copy from another version fails at the first scan.
describe('served barcode decoder', () => {
  it('is the reader of the installed zxing-wasm, byte for byte', () => {
    const installed = readFileSync(
      join(root, 'node_modules', 'zxing-wasm', 'dist', 'reader', 'zxing_reader.wasm'),
    );
    expect(served.equals(installed)).toBe(true);
  });

  it('is the build the barcode-detector glue code expects', () => {
    expect(createHash('sha256').update(served).digest('hex')).toBe(ZXING_WASM_SHA256);
  });
});
