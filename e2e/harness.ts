// Browser test harness: one web export per run, built against the local Open Food Facts stand-in
// (fixed port, since Expo inlines EXPO_PUBLIC_* at build time) and an unreachable backend; per test
// file a stand-in, a static server and Debian's Chromium driven by playwright-core.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import { OffStandIn, type OffStandInOptions } from './off-stand-in';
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

export async function exportWeb(offPort: number, backendPort: number, distDir: string) {
  mkdirSync(artifactsDir, { recursive: true });
  const started = Date.now();
  const output: Buffer[] = [];
  const code = await new Promise<number | null>((done, fail) => {
    const child = spawn(
      join(projectRoot, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--clear', '--output-dir', distDir],
      {
        cwd: projectRoot,
        env: {
          ...process.env,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_OFFLINE: '1',
          EXPO_PUBLIC_OFF_BASE_URL: `http://127.0.0.1:${offPort}`,
          EXPO_PUBLIC_BACKEND_BASE_URL: `http://127.0.0.1:${backendPort}`,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.once('error', fail);
    child.once('close', done);
  });
  const log = Buffer.concat(output).toString('utf8');
  writeFileSync(join(artifactsDir, 'export.log'), log);
  if (code !== 0) {
    throw new Error(`expo export failed (exit ${code}):\n${log.slice(-4000)}`);
  }
  return Date.now() - started;
}

/**
 * Builds the export for this run and publishes its settings to the test files through the
 * environment. E2E_REUSE_BUILD=1 keeps the previous export when its stand-in port is still free.
 */
export async function prepareWebBuild(): Promise<WebBuild> {
  const distDir = resolve(projectRoot, process.env.E2E_DIST_DIR ?? 'dist');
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
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'Chromium not found on PATH: apt-get install -y chromium, or set CHROMIUM_PATH',
    );
  }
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
  readonly viewport?: { readonly width: number; readonly height: number };
  readonly locale?: string;
}

export interface PageDiagnostics {
  /** Uncaught exceptions and console.error lines. */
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
    const off = await OffStandIn.start({ ...options.offStandIn, port: build.offPort });
    const web = await StaticServer.start(build.distDir).catch(async (error: unknown) => {
      await off.close();
      throw error;
    });
    const browser = await launchChromium(camera).catch(async (error: unknown) => {
      await Promise.all([off.close(), web.close()]);
      throw error;
    });
    return new Harness(build, off, web, browser, camera);
  }

  /** The app's address for a route location such as "/result/3017620422003". */
  url(location = '/'): string {
    return new URL(location, this.web.origin).toString();
  }

  get backendBaseUrl(): string {
    return `http://127.0.0.1:${this.build.backendPort}`;
  }

  /** A page in a fresh context (empty storage), phone-sized and in French by default. */
  async newPage(options: PageOptions = {}): Promise<Page> {
    const contextOptions: BrowserContextOptions = {
      colorScheme: options.colorScheme ?? 'light',
      viewport: options.viewport ?? phoneViewport,
      locale: options.locale ?? 'fr-FR',
      permissions: this.camera === 'none' ? [] : ['camera'],
      serviceWorkers: 'block',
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
    const page = await context.newPage();
    page.on('pageerror', (error) => diagnostics.errors.push(`pageerror: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') diagnostics.errors.push(`console: ${message.text()}`);
    });
    page.on('close', () => void context.close());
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

  async close(): Promise<void> {
    await this.browser.close();
    await Promise.all([this.off.close(), this.web.close()]);
  }
}

export function openHarness(options?: HarnessOptions): Promise<Harness> {
  return Harness.open(options);
}

function isLocalUrl(url: URL): boolean {
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return true;
  return url.hostname === '127.0.0.1' || url.hostname === 'localhost';
}

function launchChromium(camera: CameraMode): Promise<Browser> {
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
