import createIconSet from '@expo/vector-icons/createIconSet';
import { glyphs } from './glyphs';

// The font file of @expo/vector-icons' MaterialCommunityIcons; the bundler turns it into an asset.
const font =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number;

/**
 * Material Design icons limited to the app's glyphs. The bundler also gives this module to paper
 * in place of @expo/vector-icons/MaterialCommunityIcons (see metro.config.js), so one font and one
 * small name table serve both.
 */
export const AppIcon = createIconSet(glyphs, 'material-community', font);

export default AppIcon;
