const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Production bundles drop the exports nothing uses: the web app's first load has a size budget.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
// On Android, expo-router's native tabs draw `md` icons with expo-symbols, which brings the whole
// Material Symbols font (about 1 MB) into every export. The app has no native tabs, so Expo swaps
// that converter for a stub that throws if ever called, and the font leaves the Android export.
process.env.EXPO_ROUTER_DISABLE_NATIVE_TABS_MD ??= '1';

const config = getDefaultConfig(__dirname);

// Browsers get the fonts as WOFF2.
config.resolver.assetExts.push('woff2');

// Paper draws its icons with @expo/vector-icons' MaterialCommunityIcons, whose name table holds
// thousands of glyphs; it gets the app's icon set, which carries only the glyphs in use. (Paper
// also asks for the react-native-vector-icons name, which Expo maps to the same module.)
const fullIconSets = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const appIconSet = path.resolve(__dirname, 'src/core/theme/icons/AppIcon.tsx');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (fullIconSets.has(moduleName)) return { type: 'sourceFile', filePath: appIconSet };
  return fontSubsetFor((resolveRequest ?? context.resolveRequest)(context, moduleName, platform), platform);
};

// Whoever asks for the icon font or a Poppins file gets its cut (scripts/fontSubsets.mjs): the icons
// in use and Latin, WOFF2 in the browser, TrueType on Android.
const subsetDir = path.resolve(__dirname, 'assets/fonts/subset');
const fullFonts = [
  /[/\\]Fonts[/\\](MaterialCommunityIcons)\.ttf$/,
  /[/\\]@expo-google-fonts[/\\]poppins[/\\]\w+[/\\](Poppins_\w+)\.ttf$/,
];
function fontSubsetFor(resolution, platform) {
  if (resolution.type !== 'assetFiles') return resolution;
  const name = fullFonts.map((pattern) => pattern.exec(resolution.filePaths[0] ?? '')?.[1]).find(Boolean);
  if (name === undefined) return resolution;
  const file = path.join(subsetDir, `${name}.${platform === 'web' ? 'woff2' : 'ttf'}`);
  return { type: 'assetFiles', filePaths: [file] };
}

module.exports = config;
