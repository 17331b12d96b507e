import { StyleSheet } from 'react-native';
import { poppins } from '@/core/theme/fonts';

/** The layout both recovery screens share. */
export const recoveryStyles = StyleSheet.create({
  page: { flex: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'stretch',
    gap: 16,
    padding: 24,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  heading: { ...poppins(700), fontSize: 24, lineHeight: 36, textAlign: 'center', marginTop: 8 },
  explanation: {
    ...poppins(400),
    fontSize: 14,
    lineHeight: 21,
    color: '#64748B',
    textAlign: 'center',
    marginBottom: 8,
  },
  fullWidth: { alignSelf: 'stretch' },
});
