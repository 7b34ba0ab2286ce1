/*
 * Checks that the camera a harness is opened with is what page code gets from getUserMedia. Each
 * case launches its own browser, since launch arguments set the camera, and the request runs
 * inside the page, which returns plain values: a track's size or an error's name.
 */
import { join } from 'node:path';

import { writeBarcodeVideo } from './fake-camera';
import { artifactsDir, type CameraMode, type Harness, openHarness } from './harness';

async function cameraStream(h: Harness) {
  const page = await h.newPage();
  await page.goto(h.url('/'));
  return page.evaluate(async () => {
    try {
      const stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: 'environment' },
      });
      const { width, height } = stream.getVideoTracks()[0]?.getSettings() ?? {};
      stream.getTracks().forEach((track) => track.stop());
      return { width, height };
    } catch (error) {
      return { error: (error as Error).name };
    }
  });
}

// The camera is a function so that the video is written in beforeAll, not while jest collects the
// cases.
describe.each<[string, () => CameraMode, object]>([
  ['no camera', () => 'none', { error: 'NotFoundError' }],
  [
    'a barcode video',
    () => ({ videoFile: writeBarcodeVideo('3017620422003', join(artifactsDir, 'camera.y4m')) }),
    { width: 640, height: 480 },
  ],
])('camera mode: %s', (_label, camera, expected) => {
  let h: Harness;
  beforeAll(async () => {
    h = await openHarness({ camera: camera() });
  });
  afterAll(() => h?.close());

  it('is what the page gets from getUserMedia', async () => {
    expect(await cameraStream(h)).toEqual(expected);
  });
});
