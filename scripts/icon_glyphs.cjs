// The start-up glyphs of the web's icon sets: each set's names that appear as string literals
// in the app's sources or in the UI kit's, which draws some icons of its own. Written for the
// bundler (metro.config.js) before each build; any other name loads the set's whole map.
const { mkdirSync, readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

const FAMILIES = ['MaterialIcons', 'MaterialCommunityIcons', 'Ionicons'];
const GLYPH_DIR = 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps';

function sources(dir, test, found = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sources(path, test, found);
    else if (test(entry.name)) found.push(path);
  }
  return found;
}

/** Writes one subset map per set under `.expo/icon-glyphs/`; returns each full map's path with its subset's. */
function writeIconGlyphs(root) {
  const words = new Set();
  const files = [
    ...sources(join(root, 'src'), (n) => /\.tsx?$/.test(n) && !/\.test\.tsx?$/.test(n)),
    ...sources(join(root, 'node_modules/react-native-paper/lib/module'), (n) => n.endsWith('.js')),
  ];
  for (const file of files) {
    for (const m of readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) words.add(m[1]);
  }
  const out = join(root, '.expo', 'icon-glyphs');
  mkdirSync(out, { recursive: true });
  const swaps = {};
  for (const family of FAMILIES) {
    const full = join(root, GLYPH_DIR, `${family}.json`);
    const map = JSON.parse(readFileSync(full, 'utf8'));
    const subset = {};
    for (const word of words) if (word in map) subset[word] = map[word];
    const path = join(out, `${family}.json`);
    writeFileSync(path, JSON.stringify(subset));
    swaps[full] = path;
  }
  return swaps;
}

module.exports = { writeIconGlyphs };
