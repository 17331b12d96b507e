/**
 * The spacing scale: every padding, margin and gap in the screens is one of these steps (or, where the
 * design sits between two, a sum of them), in density-independent points. A constant rather than part
 * of the colour theme, because it is the same in both schemes and the style sheets are built once.
 */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
} as const;
