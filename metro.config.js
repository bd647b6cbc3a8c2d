const { dirname, join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { writeIconGlyphs } = require('./scripts/icon_glyphs.cjs');

const config = getDefaultConfig(__dirname);
// expo-sqlite on web loads wa-sqlite.wasm as an asset; the configuration asset is plain text.
config.resolver.assetExts.push('wasm', 'env');
// expo-sqlite on web needs SharedArrayBuffer, i.e. a cross-origin-isolated page.
config.server.enhanceMiddleware = (middleware) => (req, res, next) => {
  res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
  res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
  middleware(req, res, next);
};
// the stand-in backend is not part of the app bundle; anchored at the project root, since
// packages have server/ folders of their own (expo-router's html.js needs build/server)
const root = __dirname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
config.resolver.blockList = [new RegExp(`^${root}/(server|e2e|bench)/`)];

// The web's icon sets are our own (src/core/widgets/icon_sets): they start with the glyphs the
// sources name, handed to them here in place of each set's whole map, and load the rest on a miss.
const iconSetDir = join(__dirname, 'src', 'core', 'widgets', 'icon_sets');
const iconSetFiles = { MaterialIcons: 'material_icons.ts', MaterialCommunityIcons: 'material_community_icons.ts', Ionicons: 'ionicons.ts' };
// under both names: the UI kit also asks for react-native-vector-icons, which Expo points at its own
const iconSets = {};
for (const [name, file] of Object.entries(iconSetFiles)) {
  iconSets[`@expo/vector-icons/${name}`] = file;
  iconSets[`react-native-vector-icons/${name}`] = file;
}
let glyphSwaps = {};
try {
  glyphSwaps = writeIconGlyphs(__dirname);
} catch (e) {
  console.warn('icon glyph subsets not written, the web loads the whole maps:', e);
}
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web') return context.resolveRequest(context, moduleName, platform);
  const own = iconSets[moduleName];
  if (own) return { type: 'sourceFile', filePath: join(iconSetDir, own) };
  const resolved = context.resolveRequest(context, moduleName, platform);
  const swap = resolved.type === 'sourceFile' ? glyphSwaps[resolved.filePath] : undefined;
  // by folder, as Metro keeps one resolution per folder: the whole maps load from a folder below
  const fromSet = dirname(context.originModulePath) === iconSetDir;
  return swap && fromSet ? { type: 'sourceFile', filePath: swap } : resolved;
};
module.exports = config;
