import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, IconButton, Text } from 'react-native-paper';
import { poppins } from '@/core/theme/fonts';
import { useAppTheme } from '@/core/theme/appTheme';
import { profileColors } from '@/features/profile/palette';
import { ModalSheet } from './ModalSheet';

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
    <ModalSheet onDismiss={onClose} overlay={messageBar}>
      <View style={styles.titleRow}>
        <Text role="heading" style={styles.title}>
          {title}
        </Text>
        <IconButton
          icon="close"
          size={24}
          iconColor={colors.textSecondary}
          onPress={onClose}
          accessibilityLabel="Cerrar"
          style={styles.close}
        />
      </View>
      <ScrollView contentContainerStyle={styles.fields} keyboardShouldPersistTaps="handled">
        {children}
        <Button
          mode="contained"
          onPress={onSave}
          disabled={saving}
          accessibilityLabel="Guardar Cambios"
          buttonColor={profileColors.brand}
          textColor={profileColors.white}
          // Busy, not unavailable: the spinner stays on the brand colour.
          style={[styles.save, saving && { backgroundColor: profileColors.brand }]}
          contentStyle={styles.saveContent}
          labelStyle={styles.saveLabel}
        >
          {saving ? <ActivityIndicator size={20} color={profileColors.white} /> : 'Guardar Cambios'}
        </Button>
      </ScrollView>
    </ModalSheet>
  );
}

const styles = StyleSheet.create({
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 24,
    paddingRight: 8,
    paddingTop: 12,
  },
  title: { ...poppins(700), fontSize: 20, lineHeight: 30, color: profileColors.brand, flex: 1 },
  close: { width: 48, height: 48, margin: 0 },
  fields: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24, gap: 16 },
  save: { borderRadius: 12, marginTop: 8 },
  saveContent: { height: 50 },
  saveLabel: { ...poppins(700), fontSize: 16, lineHeight: 24, color: profileColors.white },
});
