import type { GlyphMap } from '../subset_icon_set';

// in a folder of its own: the build hands the sets' own modules the start-up subset under
// these same names (see metro.config.js), while these load the whole maps as their own chunks

export const allMaterialIcons = async (): Promise<GlyphMap> =>
  (await import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json')).default;
export const allMaterialCommunityIcons = async (): Promise<GlyphMap> =>
  (await import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json')).default;
export const allIonicons = async (): Promise<GlyphMap> =>
  (await import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json')).default;
