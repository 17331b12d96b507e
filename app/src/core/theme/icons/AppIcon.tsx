import createIconSet from '@expo/vector-icons/createIconSet';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { glyphs, type AppIconName } from './glyphs';

// The font file of @expo/vector-icons' MaterialCommunityIcons; the bundler turns it into an asset.
const font =
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf') as number;

/** The icon font by the family name the icons draw with. */
export const iconFontSource = { 'material-community': font };

const IconSet = createIconSet(glyphs, 'material-community', font);

export type AppIconProps = IconProps<AppIconName>;

/**
 * A Material Design icon limited to the app's glyphs. It is decorative, hidden from screen readers,
 * unless it is given a name (`accessibilityLabel`), when it is an image with that name. The bundler
 * also gives this module to paper in place of @expo/vector-icons/MaterialCommunityIcons (see
 * metro.config.js), so paper's own icons (buttons, chips, the bottom bar) are hidden alike.
 */
export function AppIcon(props: AppIconProps) {
  const { accessibilityLabel, 'aria-label': ariaLabel } = props;
  const name = accessibilityLabel ?? ariaLabel;
  if (name !== undefined && name !== '') return <IconSet {...props} role="img" aria-label={name} />;
  return (
    <IconSet
      {...props}
      role={undefined}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

export default AppIcon;
