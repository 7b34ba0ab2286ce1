// The web export ships the one icon family's glyph map (name → code point, about 7,000 names) as
// JavaScript. This picks the names the app can ask for: every string literal of the app's sources
// and of the two libraries that draw icons by name (Paper, its date picker) that is a glyph name.
// Names are only ever written as literals there, so the subset covers every icon drawn; the font
// file itself is unchanged.
const { mkdirSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const glyphMapModule = /glyphmaps[\\/]MaterialCommunityIcons\.json$/;

function sourceFiles(dir, extensions) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      return entry.name === 'node_modules' || entry.name === '__tests__'
        ? []
        : sourceFiles(path, extensions);
    }
    return extensions.some((ext) => entry.name.endsWith(ext)) ? [path] : [];
  });
}

/** Folders whose string literals may name an icon, relative to the project root. */
const iconNameSources = [
  ['src', ['.ts', '.tsx']],
  ['node_modules/react-native-paper/lib/module', ['.js']],
  ['node_modules/react-native-paper-dates/lib/module', ['.js']],
];

/** The glyph map restricted to the names found in the sources, in the full map's order. */
function iconGlyphSubset(projectRoot) {
  const full = JSON.parse(
    readFileSync(
      require.resolve(
        '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json',
        { paths: [projectRoot] },
      ),
      'utf8',
    ),
  );
  const literals = new Set();
  for (const [folder, extensions] of iconNameSources) {
    for (const file of sourceFiles(join(projectRoot, folder), extensions)) {
      for (const match of readFileSync(file, 'utf8').matchAll(
        /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g,
      )) {
        literals.add(match[1]);
      }
    }
  }
  return Object.fromEntries(Object.entries(full).filter(([name]) => literals.has(name)));
}

/** Writes the subset under node_modules/.cache (seen by the bundler) and returns its path. */
function writeIconGlyphSubset(projectRoot) {
  const dir = join(projectRoot, 'node_modules', '.cache', 'verimo-web');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'MaterialCommunityIcons.json');
  writeFileSync(file, JSON.stringify(iconGlyphSubset(projectRoot)));
  return file;
}

module.exports = { glyphMapModule, iconGlyphSubset, writeIconGlyphSubset };
