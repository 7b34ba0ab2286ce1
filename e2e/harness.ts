// Browser test harness: one web build per run (npm run build:web) against the local Open Food
// Facts stand-in (fixed port, since Expo inlines EXPO_PUBLIC_* at build time) and an unreachable
// backend; per test file a stand-in, a static server and Debian's Chromium driven by playwright-core.
import { spawn } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { delimiter, join, resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { closeAll } from '../server/testing/close-all';
import {
  loadFixtureRecords,
  OffStandIn,
  type OffRecord,
  type OffStandInOptions,
} from './off-stand-in';
import { onFixedPort } from './server-sockets';
import { StaticServer } from './static-server';

export const projectRoot = resolve(__dirname, '..');
export const artifactsDir = join(projectRoot, 'e2e', 'artifacts');
const buildInfoFile = join(artifactsDir, 'build.json');

export interface WebBuild {
  readonly distDir: string;
  readonly offPort: number;
  /** Nothing listens there: every backend call fails as it would without a network. */
  readonly backendPort: number;
  readonly exportMs: number;
}

/** A port that was free a moment ago; the caller binds it (or leaves it closed) right after. */
export function findFreePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail()));
    });
  });
}

function isPortFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

/** `npm run build:web` into `distDir`, against the given stand-in ports; its log goes to artifacts. */
export async function exportWeb(offPort: number, backendPort: number, distDir: string) {
  mkdirSync(artifactsDir, { recursive: true });
  const started = Date.now();
  const output: Buffer[] = [];
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn('npm', ['run', '--silent', 'build:web'], {
      cwd: projectRoot,
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        WEB_BUILD_DIR: distDir,
        EXPO_PUBLIC_OFF_BASE_URL: `http://127.0.0.1:${offPort}`,
        EXPO_PUBLIC_BACKEND_BASE_URL: `http://127.0.0.1:${backendPort}`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('error', fail);
    child.once('close', done);
  });
  const log = Buffer.concat(output).toString('utf8');
  writeFileSync(join(artifactsDir, 'export.log'), log);
  if (code !== 0) {
    throw new Error(`npm run build:web failed (exit ${code}):\n${log.slice(-4000)}`);
  }
  return Date.now() - started;
}

/**
 * Builds the export for this run and publishes its settings to the test files through the
 * environment. E2E_REUSE_BUILD=1 keeps the previous export when its stand-in port is still free.
 */
export async function prepareWebBuild(): Promise<WebBuild> {
  const named = process.env.WEB_BUILD_DIR;
  const distDir = resolve(projectRoot, named === undefined || named === '' ? 'dist' : named);
  let build: WebBuild | undefined;
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(buildInfoFile)) {
    const previous = JSON.parse(readFileSync(buildInfoFile, 'utf8')) as WebBuild;
    const usable =
      previous.distDir === distDir &&
      existsSync(join(distDir, 'index.html')) &&
      (await isPortFree(previous.offPort)) &&
      (await isPortFree(previous.backendPort));
    if (usable) build = { ...previous, exportMs: 0 };
  }
  if (build === undefined) {
    const offPort = await findFreePort();
    let backendPort = await findFreePort();
    while (backendPort === offPort) backendPort = await findFreePort();
    const exportMs = await exportWeb(offPort, backendPort, distDir);
    build = { distDir, offPort, backendPort, exportMs };
    writeFileSync(buildInfoFile, JSON.stringify(build, null, 2));
  }
  process.env.E2E_BUILD_INFO = JSON.stringify(build);
  return build;
}

export function currentWebBuild(): WebBuild {
  const text = process.env.E2E_BUILD_INFO;
  if (text === undefined) {
    throw new Error('No web export for this run: start the browser tests with the e2e jest config');
  }
  return JSON.parse(text) as WebBuild;
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  throw new Error('Chromium not found on PATH: apt-get install -y chromium, or set CHROMIUM_PATH');
}

export type CameraMode =
  /** No camera at all: getUserMedia fails, as on a desktop without a webcam. */
  | 'none'
  /** Chromium's generated test pattern, permission granted. */
  | 'fake'
  /** A Y4M or MJPEG file played in a loop as the camera, permission granted. */
  | { readonly videoFile: string };

export interface HarnessOptions {
  readonly camera?: CameraMode;
  readonly offStandIn?: Omit<OffStandInOptions, 'port'>;
}

export interface PageOptions {
  readonly colorScheme?: 'light' | 'dark';
  readonly reducedMotion?: 'reduce' | 'no-preference';
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly locale?: string;
  /** localStorage items written before every document load, i.e. before the app starts. */
  readonly storage?: Readonly<Record<string, string>>;
  /** The app's service worker is blocked unless a test is about it (offline start, updates). */
  readonly serviceWorkers?: 'allow' | 'block';
  /** The device's position, permission granted; without it the browser refuses to give one. */
  readonly geolocation?: { readonly latitude: number; readonly longitude: number };
}

/** Storage of a user who has finished onboarding (AsyncStorage on web is plain localStorage). */
export const onboardedStorage: Readonly<Record<string, string>> = Object.freeze({ onboarded: '1' });

/**
 * The fixture records with their picture addresses moved from the public image host to the
 * stand-in, which answers them with 404: the app shows its broken-image mark and no request
 * leaves the machine.
 */
export function fixtureRecordsWithLocalImages(offBaseUrl: string): OffRecord[] {
  return loadFixtureRecords().map((record) => {
    const image = record.image_front_url;
    if (typeof image !== 'string' || image === '') return record;
    return { ...record, image_front_url: `${offBaseUrl}${new URL(image).pathname}` };
  });
}

export interface PageDiagnostics {
  /**
   * Uncaught exceptions and console.error lines. Chromium's own "Failed to load resource" lines
   * are left out: the backend is unreachable by design and Open Food Facts answers an unknown
   * barcode with 404, so they say nothing about the app (missing files show in web.missing).
   */
  readonly errors: string[];
  /** Requests to anything but 127.0.0.1 / localhost; they are aborted (the machine is offline). */
  readonly externalRequests: string[];
}

const phoneViewport = { width: 412, height: 915 };

export class Harness {
  private readonly diagnosticsByPage = new WeakMap<Page, PageDiagnostics>();

  private constructor(
    readonly build: WebBuild,
    readonly off: OffStandIn,
    readonly web: StaticServer,
    readonly browser: Browser,
    private readonly camera: CameraMode,
  ) {}

  static async open(options: HarnessOptions = {}): Promise<Harness> {
    const build = currentWebBuild();
    const camera = options.camera ?? 'none';
    const records =
      options.offStandIn?.records ??
      fixtureRecordsWithLocalImages(`http://127.0.0.1:${build.offPort}`);
    const off = await onFixedPort(build.offPort, () =>
      OffStandIn.start({ ...options.offStandIn, records, port: build.offPort }),
    );
    const web = await StaticServer.start(build.distDir).catch(async (error: unknown) => {
      await off.close();
      throw error;
    });
    const browser = await launchChromium(camera).catch(async (error: unknown) => {
      await closeAll([() => off.close(), () => web.close()]);
      throw error;
    });
    return new Harness(build, off, web, browser, camera);
  }

  /** The app's address for a route location such as "/result/3017620422003". */
  url(location = '/'): string {
    return new URL(location, this.web.origin).toString();
  }

  /** A page in a fresh context (empty storage), phone-sized and in French by default. */
  async newPage(options: PageOptions = {}): Promise<Page> {
    const contextOptions: BrowserContextOptions = {
      colorScheme: options.colorScheme ?? 'light',
      reducedMotion: options.reducedMotion ?? 'no-preference',
      viewport: options.viewport ?? phoneViewport,
      locale: options.locale ?? 'fr-FR',
      permissions: [
        ...(this.camera === 'none' ? [] : ['camera']),
        ...(options.geolocation === undefined ? [] : ['geolocation']),
      ],
      serviceWorkers: options.serviceWorkers ?? 'block',
      ...(options.geolocation === undefined ? {} : { geolocation: { ...options.geolocation } }),
    };
    const context = await this.browser.newContext(contextOptions);
    const diagnostics: PageDiagnostics = { errors: [], externalRequests: [] };
    await context.route(
      (url) => !isLocalUrl(url),
      (route) => {
        diagnostics.externalRequests.push(route.request().url());
        return route.abort('internetdisconnected');
      },
    );
    const storage = options.storage ?? {};
    if (Object.keys(storage).length > 0) {
      await context.addInitScript((items) => {
        for (const [key, value] of Object.entries(items)) window.localStorage.setItem(key, value);
      }, storage);
    }
    const page = await context.newPage();
    page.on('pageerror', (error) => diagnostics.errors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error' || message.text().startsWith('Failed to load resource:')) {
        return;
      }
      diagnostics.errors.push(`console: ${message.text()}`);
    });
    page.on('close', () => closeQuietly(context));
    this.diagnosticsByPage.set(page, diagnostics);
    return page;
  }

  diagnostics(page: Page): PageDiagnostics {
    const found = this.diagnosticsByPage.get(page);
    if (found === undefined) throw new Error('Page not created by this harness');
    return found;
  }

  /** Saves a full-page PNG as e2e/artifacts/<name>.png and returns its path. */
  async screenshot(page: Page, name: string): Promise<string> {
    mkdirSync(artifactsDir, { recursive: true });
    const path = join(artifactsDir, `${name.replace(/[^a-zA-Z0-9._-]/g, '_')}.png`);
    await page.screenshot({ path, fullPage: true });
    return path;
  }

  /** Closes the browser and both servers, each even when another fails. */
  close(): Promise<void> {
    return closeAll([() => this.browser.close(), () => this.off.close(), () => this.web.close()]);
  }
}

export function openHarness(options?: HarnessOptions): Promise<Harness> {
  return Harness.open(options);
}

/**
 * Closes the context of a page that was closed, without waiting. Nobody awaits it, so it must not
 * reject: when the browser is closing at the same time (the harness's own close, while pages are
 * still open), the context is already gone and its close fails with "Target page, context or
 * browser has been closed", an error with no stack that jest reports as a failed test file.
 * The browser's close ends any context this leaves open.
 */
export function closeQuietly(context: BrowserContext): void {
  context.close().catch(() => undefined);
}

function isLocalUrl(url: URL): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return true;
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost';
}

/** Async throughout: a missing Chromium rejects, for the caller to close what it opened first. */
export async function launchChromium(camera: CameraMode): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  if (camera !== 'none') {
    args.push('--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream');
    if (typeof camera === 'object') {
      args.push(`--use-file-for-fake-video-capture=${resolve(camera.videoFile)}`);
    }
  }
  return chromium.launch({ executablePath: chromiumPath(), args, headless: true });
}

// Driving the app the way a user does; shared by the browser tests and the web benchmark.

/** The manual barcode field of the scan screen, found by its label. */
export const manualBarcodeField = (page: Page) =>
  page.getByRole('textbox', { name: 'Code-barres (saisie manuelle)', exact: true });

export const manualBarcodeOk = (page: Page) =>
  page.getByRole('button', { name: 'OK', exact: true });

export const verdictBanner = (page: Page) => page.getByTestId('verdict-banner');

/** From a page of the shell: taps the scan button and waits for the manual entry field. */
export async function openScanScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Scanner un produit', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/scan');
  await manualBarcodeField(page).waitFor();
}

/** On the scan screen: types `code` and presses "OK". */
export async function submitBarcode(page: Page, code: string): Promise<void> {
  await manualBarcodeField(page).fill(code);
  await manualBarcodeOk(page).click();
}

/** From a page of the shell: scans `code` by hand and waits for its result page. */
export async function scanByHand(page: Page, code: string): Promise<void> {
  await openScanScreen(page);
  await submitBarcode(page, code);
  await page.waitForURL((url) => url.pathname === `/result/${encodeURIComponent(code)}`);
}
