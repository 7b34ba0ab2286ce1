// Camera input for browser tests: draws an EAN-13 / EAN-8 barcode and writes it as a Y4M video,
// which Chromium plays as its camera with --use-file-for-fake-video-capture.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

const leftOdd = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
const right = leftOdd.map((bits) => [...bits].map((b) => (b === '0' ? '1' : '0')).join(''));
const leftEven = right.map((bits) => [...bits].reverse().join(''));
// Which left-hand digits use the even set, chosen by the first digit of an EAN-13.
const parityByFirstDigit = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
];

export function eanCheckDigit(body: string): number {
  const sum = [...body]
    .reverse()
    .reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 3 : 1), 0);
  return (10 - (sum % 10)) % 10;
}

/** Bar pattern ("1" = dark module) of a valid EAN-13, UPC-A (12 digits) or EAN-8 code. */
export function eanModules(code: string): string {
  const digits = code.length === 12 ? `0${code}` : code;
  if (!/^(\d{8}|\d{13})$/.test(digits)) throw new Error(`Not an EAN-8/13 or UPC-A code: ${code}`);
  if (eanCheckDigit(digits.slice(0, -1)) !== Number(digits.at(-1))) {
    throw new Error(`Wrong check digit in ${code}`);
  }
  const values = [...digits].map(Number);
  if (digits.length === 8) {
    const left = values.slice(0, 4).map((d) => leftOdd[d]);
    const rightHalf = values.slice(4).map((d) => right[d]);
    return `101${left.join('')}01010${rightHalf.join('')}101`;
  }
  const parity = parityByFirstDigit[values[0] ?? 0] ?? '';
  const left = values.slice(1, 7).map((d, i) => (parity[i] === 'G' ? leftEven[d] : leftOdd[d]));
  const rightHalf = values.slice(7).map((d) => right[d]);
  return `101${left.join('')}01010${rightHalf.join('')}101`;
}

export interface BarcodeVideoOptions {
  readonly width?: number;
  readonly height?: number;
  readonly moduleWidth?: number;
  readonly frames?: number;
}

/** Writes a still video of `code` centred on white; returns `path`. */
export function writeBarcodeVideo(
  code: string,
  path: string,
  options: BarcodeVideoOptions = {},
): string {
  const { width = 640, height = 480, moduleWidth = 4, frames = 2 } = options;
  const modules = eanModules(code);
  const barsWidth = modules.length * moduleWidth;
  if (barsWidth + 20 * moduleWidth > width) throw new Error('Barcode wider than the frame');
  const luma = Buffer.alloc(width * height, 255);
  const left = Math.floor((width - barsWidth) / 2);
  const top = Math.floor(height * 0.3);
  const bottom = Math.floor(height * 0.7);
  for (let y = top; y < bottom; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m] !== '1') continue;
      luma.fill(0, y * width + left + m * moduleWidth, y * width + left + (m + 1) * moduleWidth);
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
  return path;
}
