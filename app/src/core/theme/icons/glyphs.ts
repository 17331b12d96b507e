/*
 * The Material Design icons the app can draw, by name, with their code points in the
 * MaterialCommunityIcons font of @expo/vector-icons. The bundle carries only these instead of the
 * font's seven thousand names (about 50 KB of compressed script). To draw a new icon, add its
 * name and code point here; glyphs.test.ts checks every entry against the font's own map.
 */
export const glyphs = {
  // The app's own icons.
  account: 0xf0004,
  'account-outline': 0xf0013,
  'alert-circle-outline': 0xf05d6,
  'calendar-today': 0xf00f6,
  'calendar-today-outline': 0xf1a30,
  'check-circle': 0xf05e0,
  'email-open-outline': 0xf05ef,
  'email-outline': 0xf01f0,
  'eye-off-outline': 0xf06d1,
  'eye-outline': 0xf06d0,
  google: 0xf02ad,
  history: 0xf02da,
  home: 0xf02dc,
  'home-outline': 0xf06a1,
  'lock-outline': 0xf0341,
  'lock-reset': 0xf0773,
  'phone-outline': 0xf0df0,

  // Drawn by react-native-paper and react-native-paper-dates components themselves.
  'arrow-left': 0xf004d,
  'arrow-up': 0xf005d,
  calendar: 0xf00ed,
  'calendar-blank': 0xf00ee,
  check: 0xf012c,
  'checkbox-blank-outline': 0xf0131,
  'checkbox-marked': 0xf0132,
  'chevron-down': 0xf0140,
  'chevron-left': 0xf0141,
  'chevron-right': 0xf0142,
  'chevron-up': 0xf0143,
  'clock-outline': 0xf0150,
  close: 0xf0156,
  keyboard: 0xf030c,
  'keyboard-outline': 0xf097b,
  magnify: 0xf0349,
  'menu-down': 0xf035d,
  'menu-up': 0xf0360,
  minus: 0xf0374,
  'minus-box': 0xf0375,
  'page-first': 0xf0600,
  'page-last': 0xf0601,
  pencil: 0xf03eb,
  'pencil-outline': 0xf0cb6,
} as const;

export type AppIconName = keyof typeof glyphs;
