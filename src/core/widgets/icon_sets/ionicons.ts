import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';

import { allIonicons } from './whole/whole_glyph_maps';
import { subsetIconSet } from './subset_icon_set';

// on the web the build gives this module only the glyphs the sources name
export default subsetIconSet(glyphs, 'ionicons', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf'), allIonicons);
