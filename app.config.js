// Links to the public web origin (a build setting, as in the app's deep-link code) open the app
// on Android: one intent filter for the three link kinds.
const DEFAULT_WEB_ORIGIN = 'https://quorvel.app';

module.exports = ({ config }) => {
  const origin = new URL(process.env.EXPO_PUBLIC_WEB_ORIGIN || DEFAULT_WEB_ORIGIN);
  const data = ['/chat/', '/story/', '/invite/'].map((pathPrefix) => ({
    scheme: origin.protocol.replace(':', ''),
    host: origin.host,
    pathPrefix,
  }));
  return {
    ...config,
    android: {
      ...config.android,
      intentFilters: [{ action: 'VIEW', autoVerify: true, data, category: ['BROWSABLE', 'DEFAULT'] }],
    },
  };
};
