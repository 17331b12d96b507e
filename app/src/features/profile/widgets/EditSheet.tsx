import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useAppTheme } from '@/core/theme/appTheme';
import { spacing } from '@/core/theme/spacing';
import { AppText } from '@/shared/ui/AppText';
import { PrimaryButton } from '@/shared/ui/PrimaryButton';
import { Sheet } from '@/shared/ui/Sheet';

interface EditSheetProps {
  title: string;
  /** The X, tapping outside, the back key: the sheet closes without saving. */
  onClose: () => void;
  onSave: () => void;
  /** The button is disabled and shows a spinner. */
  saving?: boolean;
  /** The sheet's own message bar, shown above it. */
  messageBar?: ReactNode;
  /** The fields. */
  children: ReactNode;
}

/** The common form of the profile's edit sheets: title with a close button, the fields, "Guardar Cambios". */
export function EditSheet({ title, onClose, onSave, saving = false, messageBar, children }: EditSheetProps) {
  const { colors } = useAppTheme();
  return (
    <Sheet
      label={title}
      onDismiss={onClose}
      overlay={messageBar}
      header={
        <View style={styles.titleRow}>
          <AppText
            role="heading"
            variant="headlineMedium"
            weight={700}
            color={colors.brand}
            style={styles.title}
          >
            {title}
          </AppText>
          <IconButton
            icon="close"
            size={24}
            iconColor={colors.textSecondary}
            onPress={onClose}
            accessibilityLabel="Cerrar"
            style={styles.close}
          />
        </View>
      }
    >
      <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
        {children}
        <PrimaryButton
          label="Guardar Cambios"
          onPress={onSave}
          loading={saving}
          color={colors.brand}
          style={styles.save}
        />
      </ScrollView>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.xl,
    paddingRight: spacing.sm,
    paddingTop: spacing.md,
  },
  title: { flex: 1 },
  close: { width: 48, height: 48, margin: 0 },
  fields: {
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.sm,
    paddingBottom: spacing.xl,
    gap: spacing.lg,
  },
  save: { borderRadius: 12, marginTop: spacing.sm },
});
