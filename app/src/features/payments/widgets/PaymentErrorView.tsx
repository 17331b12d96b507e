import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useAppTheme } from '@/core/theme/appTheme';
import { AppIcon } from '@/core/theme/icons/AppIcon';
import { spacing } from '@/core/theme/spacing';
import { AppText } from '@/shared/ui/AppText';
import { PrimaryButton } from '@/shared/ui/PrimaryButton';

interface PaymentErrorViewProps {
  text: string;
  /** None where trying again cannot help. */
  onRetry?: () => void;
  /** Further ways out under "Reintentar". */
  children?: ReactNode;
}

/** A payment step that failed, in place of the step itself, with "Reintentar" where it can help. */
export function PaymentErrorView({ text, onRetry, children }: PaymentErrorViewProps) {
  const { colors } = useAppTheme();
  return (
    <View role="alert" style={styles.centred}>
      <AppIcon name="alert-circle" size={64} color={colors.dangerStrong} aria-hidden />
      <AppText variant="bodyLarge" align="center">
        {text}
      </AppText>
      {onRetry !== undefined && <PrimaryButton label="Reintentar" icon="refresh" onPress={onRetry} />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.lg },
});
