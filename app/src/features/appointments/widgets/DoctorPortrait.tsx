import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { NetworkPicture } from '@/shared/ui/NetworkPicture';

/** The doctor's picture on the brand gradient, which shows with a person glyph when there is none. */
export function DoctorPortrait({ uri }: { uri: string | undefined }) {
  const { colors } = useAppTheme();
  return (
    <LinearGradient
      colors={[colors.primary, colors.secondary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.portrait}
    >
      <NetworkPicture
        uri={uri}
        style={styles.portrait}
        fallback={<AppIcon name="account" size={32} color={colors.onBrand} />}
      />
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  portrait: {
    width: 60,
    height: 60,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
