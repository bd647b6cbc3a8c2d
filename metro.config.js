const { getDefaultConfig } = require('expo/metro-config');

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
module.exports = config;
