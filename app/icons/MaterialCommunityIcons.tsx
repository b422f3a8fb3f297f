import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './glyphMap.json';

// The Material Design icon set cut down to the icons the app names (scripts/make-icons.ts).
// The bundler hands this module to every import of the full set, react-native-paper's included.
const font = require('../../assets/icons/MaterialCommunityIcons.ttf');

export default createIconSet(glyphMap, 'material-community', font);
