import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import type { AppIconName } from '@/core/theme/icons/glyphs';
import { AppText } from './AppText';
import { PrimaryButton } from './PrimaryButton';

// Each block fills the space it is given and centres its content.

/** A spinner while a list or a record loads; `label` names it for screen readers. */
export function LoadingState({ label = 'Cargando', large = false }: { label?: string; large?: boolean }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={colors.primary} size={large ? 'large' : 'small'} accessibilityLabel={label} />
    </View>
  );
}

/** A store's error text with "Reintentar", which runs the load again. */
export function ErrorState({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centred}>
      <AppText variant="bodyLarge" weight={500} align="center">
        {message}
      </AppText>
      <PrimaryButton label="Reintentar" onPress={onRetry} />
    </View>
  );
}

interface EmptyStateProps {
  icon: AppIconName;
  title: string;
  /** A line under the title saying what would fill the list. */
  hint?: string;
}

/** Nothing to list: a large muted icon, a title and perhaps a hint. */
export function EmptyState({ icon, title, hint }: EmptyStateProps) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.centred}>
      <AppIcon name={icon} size={80} color={colors.muted} aria-hidden />
      <View style={styles.texts}>
        <AppText variant="bodyLarge" weight={500} align="center">
          {title}
        </AppText>
        {hint !== undefined && (
          <AppText color={colors.muted} align="center">
            {hint}
          </AppText>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  texts: { gap: 8 },
});
