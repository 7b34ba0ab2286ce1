// Size of the JavaScript a browser downloads for the web export, as served compressed.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface BenchResult {
  readonly name: string;
  readonly value: number;
}

function jsFilesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return jsFilesUnder(path);
    return entry.isFile() && entry.name.endsWith('.js') ? [path] : [];
  });
}

/** Sum of the gzip sizes (level 9) of every .js file under dist/_expo/static/js, in KB. */
export function measureWebJsGzip(distDir: string): BenchResult {
  const files = jsFilesUnder(join(distDir, '_expo', 'static', 'js'));
  if (files.length === 0) throw new Error(`No JavaScript under ${distDir}/_expo/static/js`);
  const bytes = files.reduce(
    (sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length,
    0,
  );
  return { name: 'web_js_kb_gzip', value: Math.round((bytes / 1024) * 10) / 10 };
}

/** Measures the export of a running harness (or any object naming its dist folder) and prints
 * the result as one JSON line. */
export function benchWebJs(harness: { readonly build: { readonly distDir: string } }): BenchResult {
  const result = measureWebJsGzip(harness.build.distDir);
  process.stdout.write(`${JSON.stringify(result)}\n`);
  return result;
}

// Stand-alone use after an export: npx tsx e2e/bench-web.ts [dist]
if (require.main === module) {
  benchWebJs({ build: { distDir: process.argv[2] ?? 'dist' } });
}
