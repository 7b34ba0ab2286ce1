// The web camera decodes with a WebAssembly reader that would be fetched from a public CDN at the
// first scan. The app serves its own copy (public/wasm), so scanning works offline and from the
// app's origin only.
import { setZXingModuleOverrides } from 'barcode-detector/ponyfill';

setZXingModuleOverrides({
  locateFile: (path: string, prefix: string) =>
    path.endsWith('.wasm') ? `/wasm/${path}` : prefix + path,
});
