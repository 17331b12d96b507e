import { StyleSheet } from 'react-native';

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
  heading: { marginTop: 8 },
  explanation: { marginBottom: 8 },
  fullWidth: { alignSelf: 'stretch' },
});
