// Size of the JavaScript a browser downloads for the web export, as served compressed.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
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

const kb = (bytes: number) => Math.round((bytes / 1024) * 10) / 10;

/** Sum of the gzip sizes (level 9) of the given files, in KB. */
export function gzipKb(files: readonly string[]): number {
  return kb(
    files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0),
  );
}

/** Every script chunk of the export (dist/_expo/static/js), whether a page loads it or not. */
export function exportedScripts(distDir: string): string[] {
  const files = jsFilesUnder(join(distDir, '_expo', 'static', 'js'));
  if (files.length === 0) throw new Error(`No JavaScript under ${distDir}/_expo/static/js`);
  return files;
}

/** The export's files behind script addresses a page requested (other addresses are left out). */
export function scriptsAt(distDir: string, pathnames: Iterable<string>): string[] {
  const byPath = new Map(
    exportedScripts(distDir).map((file) => [
      `/${relative(distDir, file).split(sep).join('/')}`,
      file,
    ]),
  );
  return [...new Set(pathnames)].flatMap((path) => {
    const file = byPath.get(decodeURIComponent(path));
    return file === undefined ? [] : [file];
  });
}

/** Gzipped size of all the exported JavaScript, in KB. */
export function measureWebJsGzip(distDir: string): BenchResult {
  return { name: 'web_js_total_kb_gzip', value: gzipKb(exportedScripts(distDir)) };
}

// Stand-alone use after an export: npx tsx e2e/bench-web.ts [dist]
if (require.main === module) {
  process.stdout.write(`${JSON.stringify(measureWebJsGzip(process.argv[2] ?? 'dist'))}\n`);
}
