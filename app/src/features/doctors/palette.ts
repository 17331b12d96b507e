/** The fixed accent colours of the doctor and review screens, the same in both colour schemes. */
export const accents = {
  brand: '#2563EB',
  star: '#3B82F6',
  muted: '#64748B',
  available: '#2D9D78',
  amber: '#FFC107',
  track: '#EEEEEE',
} as const;
