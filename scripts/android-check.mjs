// @ts-check
// Checks that the Android build inputs hold together without an Android SDK: the JavaScript bundle
// compiles to Hermes bytecode, ships no font but the app's subsets, and prebuild generates the native
// project.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, open, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { subsetDir, writeFontSubsets } from './fontSubsets.mjs';
import { appDir } from './webBuild.mjs';

// First eight bytes of every Hermes bytecode file (the magic number, little-endian).
const hermesMagic = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const expoEnv = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_GIT_STATUS: '1',
};

function expo(args) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', ...args], { cwd: appDir, env: expoEnv, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) =>
      code === 0 ? resolve() : reject(new Error(`expo ${args.join(' ')} failed (${signal ?? code})`)),
    );
  });
}

async function hermesBundlesUnder(dir) {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  const bundles = [];
  for (const entry of entries.filter((e) => e.isFile() && e.name.endsWith('.hbc'))) {
    const path = join(entry.parentPath, entry.name);
    const file = await open(path);
    const head = Buffer.alloc(hermesMagic.length);
    await file.read(head, 0, head.length, 0);
    await file.close();
    if (head.equals(hermesMagic)) bundles.push(path);
  }
  return bundles;
}

// A font from anywhere else is a full file or one the app never loads (a library's icon font).
async function fontsOutsideSubsets(outDir) {
  const assetMap = JSON.parse(await readFile(join(outDir, 'assetmap.json'), 'utf8'));
  return Object.values(assetMap)
    .filter((asset) => ['ttf', 'otf', 'woff', 'woff2'].includes(asset.type))
    .flatMap((asset) => asset.files)
    .filter((file) => dirname(file) !== subsetDir);
}

async function checkHermesExport() {
  const outDir = await mkdtemp(join(tmpdir(), 'corvana-android-export-'));
  try {
    await writeFontSubsets();
    await expo(['export', '--platform', 'android', '--output-dir', outDir, '--dump-assetmap']);
    const bundles = await hermesBundlesUnder(outDir);
    if (bundles.length === 0) throw new Error('expo export produced no Hermes bytecode bundle (.hbc)');
    console.log(`Android export: Hermes bundle ${bundles.map((b) => b.slice(outDir.length + 1)).join(', ')}`);
    const strayFonts = await fontsOutsideSubsets(outDir);
    if (strayFonts.length > 0) {
      throw new Error(
        `The Android export ships fonts other than the app's subsets:\n  ${strayFonts.join('\n  ')}`,
      );
    }
    console.log('Android export: fonts are the app subsets only');
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

async function checkPrebuild() {
  // --clean regenerates android/ from the current config instead of patching an older one.
  await expo(['prebuild', '--platform', 'android', '--no-install', '--clean']);
  const gradleFile = join(appDir, 'android', 'app', 'build.gradle');
  if (!existsSync(gradleFile)) throw new Error(`prebuild did not generate ${gradleFile}`);
  console.log('Android prebuild: android/app/build.gradle generated');
}

try {
  await checkHermesExport();
  await checkPrebuild();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
