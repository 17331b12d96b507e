import { StyleSheet } from 'react-native';
import { spacing } from '@/core/theme/spacing';

/** The layout both recovery screens share. */
export const recoveryStyles = StyleSheet.create({
  page: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    gap: spacing.lg,
    padding: spacing.xl,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  heading: { marginTop: spacing.sm },
  explanation: { marginBottom: spacing.sm },
  fullWidth: { alignSelf: 'stretch' },
});
