import glyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { allMaterialCommunityIcons } from './whole/whole_glyph_maps';
import { subsetIconSet } from './subset_icon_set';

// on the web the build gives this module only the glyphs the sources name
export default subsetIconSet(glyphs, 'material-community', require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf'), allMaterialCommunityIcons);
