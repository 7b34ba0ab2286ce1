// After the web export: links the web app manifest from index.html and writes a Workbox service
// worker that precaches the exported shell (scripts, fonts, images, the decoder's WASM) and
// answers every navigation with index.html, so the app opens with no network after one visit.
// Nothing else is routed through it: Open Food Facts and backend answers are the app's own
// cache's business, never the worker's.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { generateSW } from 'workbox-build';

import { seedColor } from '../../src/theme/palette';

export const serviceWorkerFile = 'sw.js';

/** Head lines that make the page installable; added once, before </head>. */
function headLinks(): string {
  return [
    '<link rel="manifest" href="/manifest.webmanifest" />',
    `<meta name="theme-color" content="${seedColor}" />`,
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />',
  ].join('\n    ');
}

/** Writes the head links into the exported index.html (French page, installable). */
export function linkManifest(distDir: string): void {
  const file = join(distDir, 'index.html');
  let html = readFileSync(file, 'utf8');
  if (!html.includes('rel="manifest"')) {
    html = html.replace('</head>', `  ${headLinks()}\n  </head>`);
  }
  html = html.replace(/<html lang="[^"]*">/, '<html lang="fr">');
  writeFileSync(file, html);
}

export interface ServiceWorkerStepResult {
  readonly precachedFiles: number;
  readonly precachedBytes: number;
  readonly warnings: readonly string[];
}

export async function addServiceWorker(distDir: string): Promise<ServiceWorkerStepResult> {
  linkManifest(distDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: distDir,
    globPatterns: ['**/*.{html,js,css,json,webmanifest,ttf,otf,woff,woff2,wasm,png,svg,ico}'],
    // The worker itself, its runtime chunk and the export's build record are not app files; the
    // label reader's megabytes are cached on first use (below), never at install.
    globIgnores: ['sw.js', 'workbox-*.js', 'metadata.json', 'ocr/**'],
    runtimeCaching: [
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/ocr/'),
        handler: 'CacheFirst',
        options: { cacheName: 'verimo-ocr', expiration: { maxEntries: 16 } },
      },
    ],
    swDest: join(distDir, serviceWorkerFile),
    // The export names scripts and assets by content hash: no revision needed for those.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{20,}\./,
    // The entry script and the decoder's WASM are above Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
    // A new version waits until the page asks it to take over ("Recharger"); the first one
    // controls the page at once, so the first visit already works offline.
    skipWaiting: false,
    clientsClaim: true,
    sourcemap: false,
    mode: 'production',
  });
  return { precachedFiles: count, precachedBytes: size, warnings };
}
