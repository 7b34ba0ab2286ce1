// The few calls of jimp-compact (which ships no types) the benchmark uses to decode and encode.
declare module 'jimp-compact' {
  interface JimpImage {
    readonly bitmap: { readonly width: number; readonly height: number; readonly data: Buffer };
    getBufferAsync(mime: string): Promise<Buffer>;
  }
  interface JimpStatic {
    read(bytes: Buffer): Promise<JimpImage>;
    new (bitmap: { data: Buffer; width: number; height: number }): JimpImage;
    readonly MIME_PNG: string;
  }
  const Jimp: JimpStatic;
  export default Jimp;
}
