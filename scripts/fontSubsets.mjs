// @ts-check
// Cuts the app's fonts down to what it draws, from the installed font packages: the Material Design
// icon font to the glyphs of app/src/core/theme/icons/glyphs.ts, Poppins to Latin. WOFF2 for the web,
// TTF for Android (which loads no WOFF2). Runs before every export and test run; writes only when the
// glyph list or a font package changed, so a new glyph needs nothing but its line in glyphs.ts.
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { repoRoot } from './paths.mjs';

// subset-font is CommonJS and ships no types: required, with the one signature used here.
/** @type {(font: Buffer, text: string, options: { targetFormat: string }) => Promise<Buffer>} */
const subsetFont = createRequire(import.meta.url)('subset-font');

const appDir = join(repoRoot, 'app');
export const subsetDir = join(appDir, 'assets', 'fonts', 'subset');
const glyphsFile = join(appDir, 'src', 'core', 'theme', 'icons', 'glyphs.ts');
const fromApp = createRequire(join(appDir, 'package.json'));

const iconSource =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
const poppinsWeights = ['400Regular', '500Medium', '600SemiBold', '700Bold'];

// The Latin subset as the type foundry's own web fonts cut it: ASCII, Latin-1, the typographic
// punctuation, €, ™ and the odd letters Spanish and its neighbours use.
/** @type {[number, number][]} */
const latinRanges = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];
const latinText = String.fromCodePoint(
  ...latinRanges.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => from + i)),
);

/** The code points glyphs.ts lists (`name: 0xf0004,`), read as text: the script runs without TypeScript. */
export function glyphCodePoints(/** @type {string} */ source) {
  return [...source.matchAll(/^\s*'?[a-z0-9-]+'?:\s*0x([0-9a-f]+),/gim)].map((m) =>
    parseInt(/** @type {string} */ (m[1]), 16),
  );
}

/** Output file names, for the app's font modules (see core/theme). */
export const subsetFiles = {
  icons: (/** @type {string} */ format) => `MaterialCommunityIcons.${format}`,
  poppins: (/** @type {string} */ weight, /** @type {string} */ format) => `Poppins_${weight}.${format}`,
};

async function planned() {
  const codePoints = glyphCodePoints(await readFile(glyphsFile, 'utf8'));
  if (codePoints.length === 0) throw new Error(`No glyphs found in ${glyphsFile}`);
  const iconText = String.fromCodePoint(...codePoints);
  const jobs = [{ source: fromApp.resolve(iconSource), text: iconText, name: subsetFiles.icons }];
  for (const weight of poppinsWeights) {
    const source = fromApp.resolve(`@expo-google-fonts/poppins/${weight}/Poppins_${weight}.ttf`);
    jobs.push({ source, text: latinText, name: (format) => subsetFiles.poppins(weight, format) });
  }
  const versions = ['@expo/vector-icons', '@expo-google-fonts/poppins', 'subset-font'].map(
    (/** @type {string} */ pkg) => JSON.parse(readPackageJson(pkg)).version,
  );
  const stamp = createHash('sha256')
    .update(JSON.stringify([codePoints, versions, poppinsWeights]))
    .digest('hex');
  return { jobs, stamp };
}

function readPackageJson(/** @type {string} */ pkg) {
  const local = createRequire(pathToFileURL(join(repoRoot, 'scripts', 'fontSubsets.mjs')));
  for (const resolver of [fromApp, local]) {
    try {
      return JSON.stringify(resolver(`${pkg}/package.json`));
    } catch {
      // the next place
    }
  }
  throw new Error(`${pkg} is not installed`);
}

/** Writes the subsets unless those in place were cut from the same glyphs and packages. */
export async function writeFontSubsets({ log = console.log } = {}) {
  const { jobs, stamp } = await planned();
  const stampFile = join(subsetDir, '.stamp');
  if (existsSync(stampFile) && (await readFile(stampFile, 'utf8')) === stamp) return false;
  await rm(subsetDir, { recursive: true, force: true });
  await mkdir(subsetDir, { recursive: true });
  for (const { source, text, name } of jobs) {
    const font = await readFile(source);
    for (const format of ['woff2', 'truetype']) {
      const file = name(format === 'truetype' ? 'ttf' : 'woff2');
      await writeFile(join(subsetDir, file), await subsetFont(font, text, { targetFormat: format }));
    }
  }
  await writeFile(stampFile, stamp); // last: an interrupted run counts as not done
  log(`Font subsets written to ${subsetDir}`);
  return true;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await writeFontSubsets();
