// The web camera decodes with a WebAssembly reader that would be fetched from a public CDN at the
// first scan. The app serves its own copy (public/wasm), so scanning works offline and from the
// app's origin only. The decoder's glue code is loaded on demand, as expo-camera loads it: it
// stays out of the script the first screen needs, and the override is set well before the
// camera's first frame asks for a reader.
void import('barcode-detector').then(({ setZXingModuleOverrides }) =>
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? `/wasm/${path}` : prefix + path,
  }),
);
