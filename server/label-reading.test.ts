import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { send } from './moderation-test-support';
import { TesseractReader } from './ocr/tesseract-reader';
import { backendPerTest, registerInstall, testRateLimits, logLines } from './test-support';

const kit = backendPerTest();
const photos = join(__dirname, '..', 'test', 'fixtures', 'photos');
/** "Eau, sucre, gélatine de porc" in black on white, 560 × 60. */
const labelLine = readFileSync(join(photos, 'label-line.png'));
const jpeg = readFileSync(join(photos, 'sample.jpg'));
const png = { 'Content-Type': 'image/png' };

describe('POST /v1/ocr', () => {
  it('reads a label photo of a registered install without logging it', async () => {
    const { lines, logStream } = logLines();
    const backend = await kit.start(undefined, { logStream, settings: { logLevel: 'info' } });
    const user = await registerInstall(backend.url);
    const read = await send(backend.url, '/v1/ocr', {
      install: user,
      headers: png,
      raw: labelLine,
    });
    expect(read.status).toBe(200);
    expect(read.json).toEqual({ data: { text: expect.any(String) } });
    expect(read.json.data.text).toMatch(/Eau, sucre, gélatine de porc/);
    expect(lines.join('')).not.toMatch(/gélatine|sucre/);
    expect(lines.join('')).not.toContain(labelLine.subarray(16, 48).toString('base64'));
  });

  it.each([
    ['no token', null, png, labelLine, 401],
    ['an unknown token', { userId: 'usr_x', token: 'x'.repeat(43) }, png, labelLine, 401],
    ['a type that is no image', 'user', { 'Content-Type': 'text/plain' }, labelLine, 415],
    ['text sent as a PNG', 'user', png, Buffer.from('pas une image\n'), 422],
    ['a JPEG sent as a PNG', 'user', png, jpeg, 422],
    ['a truncated PNG', 'user', png, labelLine.subarray(0, 20), 422],
  ] as const)('refuses %s', async (_what, who, headers, raw, status) => {
    const backend = await kit.start();
    const install = who === 'user' ? await registerInstall(backend.url) : who;
    const answer = await send(backend.url, '/v1/ocr', { install, headers, raw });
    expect(answer.status).toBe(status);
  });

  it('limits the readings of one install per minute, not those of another', async () => {
    const backend = await kit.start(undefined, {
      settings: { rateLimits: { ...testRateLimits, labelReadsPerMinute: 2 } },
    });
    const [a, b] = [await registerInstall(backend.url), await registerInstall(backend.url)];
    const read = (install: typeof a) =>
      send(backend.url, '/v1/ocr', { install, headers: png, raw: labelLine });
    expect((await read(a)).status).toBe(200);
    expect((await read(a)).status).toBe(200);
    const refused = await read(a);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^\d+$/);
    expect((await read(b)).status).toBe(200);
  });
});

describe('TesseractReader', () => {
  it('runs at most its processes at once and refuses readings past its queue', async () => {
    const reader = new TesseractReader({ processes: 1, waiting: 1, timeoutMs: 10_000 });
    const readings = [1, 2, 3].map(() =>
      reader.read(labelLine).then(
        (text) => text,
        (error: Error) => error.message,
      ),
    );
    const [first, second, third] = await Promise.all(readings);
    expect(first).toMatch(/gélatine/);
    expect(second).toMatch(/gélatine/);
    expect(third).toBe('Lecteur occupé : réessayez dans un instant.');
  });

  it('kills a reading past its time limit', async () => {
    // A reader that never answers: a script that sleeps whatever its arguments.
    const folder = mkdtempSync(join(tmpdir(), 'verimo-reader-'));
    const stuck = join(folder, 'stuck-reader');
    writeFileSync(stuck, '#!/bin/sh\nexec sleep 30\n', { mode: 0o755 });
    try {
      const reader = new TesseractReader({
        processes: 1,
        waiting: 0,
        timeoutMs: 200,
        command: stuck,
      });
      const started = Date.now();
      await expect(reader.read(labelLine)).rejects.toThrow('Lecture trop longue');
      expect(Date.now() - started).toBeLessThan(5_000);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
