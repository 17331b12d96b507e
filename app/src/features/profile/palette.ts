/** The profile feature's fixed colours; they are the same in both themes. */
export const profileColors = {
  brand: '#2563EB',
  grey: '#64748B',
  lightGrey: '#E2E8F0',
  darkGrey: '#757575',
  red: '#F44336',
  green: '#4CAF50',
  /** The basic-information sheet reports on these two. */
  basicSaved: '#16A34A',
  basicFailed: '#DC2626',
  white: '#FFFFFF',
} as const;
