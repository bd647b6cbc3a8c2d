// jest-expo's allow-list plus the ESM-only and TS-source packages this app needs.
const extra = ['@noble', 'firebase', '@firebase', '@livekit', 'rn-emoji-keyboard', 'reanimated-color-picker', 'react-native-paper', '@shopify', 'standard-navigation'];
module.exports = [
  `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|@sentry/react-native|native-base|${extra.join('|')}))`,
  '/node_modules/react-native-reanimated/plugin/',
  '/node_modules/@react-native/babel-preset/',
];
