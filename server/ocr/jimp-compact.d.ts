// The few calls of jimp-compact (which ships no types) used here: its JPEG and PNG decoders for
// the backend's label reader, and decoding and encoding in the label benchmark.
declare module 'jimp-compact' {
  interface JimpImage {
    readonly bitmap: { readonly width: number; readonly height: number; readonly data: Buffer };
    getBufferAsync(mime: string): Promise<Buffer>;
  }
  /** Pixels as decoded: four bytes (red, green, blue, alpha) per pixel, row by row. */
  interface JimpBitmap {
    readonly width: number;
    readonly height: number;
    readonly data: Buffer;
  }
  interface JimpStatic {
    read(bytes: Buffer): Promise<JimpImage>;
    new (bitmap: { data: Buffer; width: number; height: number }): JimpImage;
    readonly MIME_PNG: string;
    readonly decoders: {
      /** jpeg-js's `decode`: refuses a frame past `maxResolutionInMP` before allocating it. */
      readonly 'image/jpeg': (
        bytes: Buffer,
        options: { readonly maxResolutionInMP: number; readonly maxMemoryUsageInMB: number },
      ) => JimpBitmap;
      /** pngjs's `PNG.sync.read`. */
      readonly 'image/png': (bytes: Buffer) => JimpBitmap;
    };
  }
  const Jimp: JimpStatic;
  export default Jimp;
}
