import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { alpha } from '@/core/theme/color';
import { poppins } from '@/core/theme/fonts';
import { AppIcon } from '@/core/theme/icons/AppIcon';

const errorRed = '#DC2626';

interface ErrorBoxProps {
  message: string;
  /** "form": the sign-in and registration box; "recovery": the bordered box with an icon. */
  variant: 'form' | 'recovery';
}

/** The session store's error, shown above the submit button. */
export function ErrorBox({ message, variant }: ErrorBoxProps) {
  if (variant === 'form') {
    return (
      <View style={styles.formBox} accessibilityRole="alert">
        <Text style={styles.formText}>{message}</Text>
      </View>
    );
  }
  return (
    <View style={styles.recoveryBox} accessibilityRole="alert">
      <AppIcon name="alert-circle-outline" size={24} color="#E53935" />
      <Text style={styles.recoveryText}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  formBox: { backgroundColor: alpha(errorRed, 0.1), borderRadius: 8, padding: 12, marginBottom: 16 },
  formText: { ...poppins(400), fontSize: 14, lineHeight: 21, color: errorRed, textAlign: 'center' },
  recoveryBox: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFEBEE',
    borderColor: '#EF9A9A',
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
    marginBottom: 16,
  },
  recoveryText: { ...poppins(400), flex: 1, fontSize: 14, lineHeight: 21, color: '#D32F2F' },
});
