// Draws the Android launcher icons and splash screens from the app's logo with @capacitor/assets,
// and adds the adaptive icon's monochrome layer (for themed icons), which that tool does not make.
// The Android build cannot run here, so the results are committed: run this after the logo or the
// theme's background colour changes, then commit android/app/src/main/res.
// Run: node_modules/.bin/node scripts/android-assets.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import sharp from 'sharp';
import { LOGO } from './pwa-plugin.ts';
import { themeColour } from './theme-colours.ts';

const root = resolve(import.meta.dirname, '..');
const android = join(root, 'android');
const res = join(android, 'app/src/main/res');
const background = themeColour('background');

/** The size of the logo the generator draws everything from. */
const SOURCE = 1024;
/**
 * The logo's share of that picture. The generator makes the adaptive icon's foreground of all of
 * it, which the launcher shows in a 72 dp square and masks to any shape inside a 66 dp circle: at
 * 80 % the logo's rounded tile fits that circle.
 */
const LOGO_SCALE = 0.8;
/** The splash screens' logo, as a share of their width (of which the logo takes 80 %). */
const SPLASH_SCALE = 0.3;

/** The logo, drawn from its SVG at the source size with the margin the launcher needs. */
async function paddedLogo(): Promise<Buffer> {
  const svg = readFileSync(join(root, LOGO));
  const { width } = await sharp(svg).metadata();
  const size = Math.round(SOURCE * LOGO_SCALE);
  const drawn = await sharp(svg, { density: (72 * size) / width })
    .resize(size, size)
    .toBuffer();
  return sharp({ create: { width: SOURCE, height: SOURCE, channels: 4, background: '#0000' } })
    .composite([{ input: drawn, gravity: 'center' }])
    .png()
    .toBuffer();
}

/**
 * The monochrome layer: the logo's shape in one colour, for the launcher to tint. Its light
 * tile stays and the dark letter drawn on it is cut out, in proportion to how light each pixel is.
 */
export async function monochrome(picture: Buffer): Promise<Buffer> {
  const { data, info } = await sharp(picture)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const out = Buffer.alloc(data.length);
  for (let i = 0; i < data.length; i += 4) {
    const luminance = (0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]) / 255;
    const coverage = Math.min(1, Math.max(0, (luminance - 0.1) / 0.3));
    out.fill(255, i, i + 3);
    out[i + 3] = Math.round(data[i + 3] * coverage);
  }
  return sharp(out, { raw: info }).png().toBuffer();
}

function runGenerator(sources: string): void {
  const cli = join(root, 'node_modules/@capacitor/assets/bin/capacitor-assets');
  const args = [
    'generate',
    '--android',
    // The tool takes the source folder relative to the project.
    '--assetPath',
    relative(root, sources),
    '--logoSplashScale',
    String(SPLASH_SCALE),
    // One dark theme: the night variants are the same.
    ...['--iconBackgroundColor', '--iconBackgroundColorDark'].flatMap((flag) => [flag, background]),
    ...['--splashBackgroundColor', '--splashBackgroundColorDark'].flatMap((flag) => [
      flag,
      background,
    ]),
  ];
  const run = spawnSync(process.execPath, [cli, ...args], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) throw new Error('@capacitor/assets failed');
}

async function addMonochromeLayer(foregroundSource: Buffer): Promise<void> {
  const silhouette = await monochrome(foregroundSource);
  for (const dir of readdirSync(res).filter((name) => name.startsWith('mipmap-'))) {
    const foreground = join(res, dir, 'ic_launcher_foreground.png');
    if (!existsSync(foreground)) continue;
    const { width, height } = await sharp(foreground).metadata();
    await sharp(silhouette)
      .resize(width, height)
      .png()
      .toFile(join(res, dir, 'ic_launcher_monochrome.png'));
  }
  for (const name of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
    const file = join(res, 'mipmap-anydpi-v26', name);
    const xml = readFileSync(file, 'utf8');
    if (xml.includes('<monochrome>')) continue;
    const layer = `    <monochrome>
        <inset android:drawable="@mipmap/ic_launcher_monochrome" android:inset="16.7%" />
    </monochrome>
`;
    writeFileSync(
      file,
      `${xml.replace('</adaptive-icon>', `${layer}</adaptive-icon>`).trimEnd()}\n`,
    );
  }
}

async function main(): Promise<void> {
  const sources = mkdtempSync(join(root, 'node_modules/.zelk-android-assets-'));
  const manifestFile = join(android, 'app/src/main/AndroidManifest.xml');
  const manifest = readFileSync(manifestFile, 'utf8');
  try {
    const padded = await paddedLogo();
    writeFileSync(join(sources, 'logo.png'), padded);
    runGenerator(sources);
    await addMonochromeLayer(padded);
    writeFileSync(
      join(res, 'values/zelk_colors.xml'),
      `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/android-assets.ts from the app's theme. -->
<resources>
    <color name="zelk_background">${background}</color>
</resources>
`,
    );
  } finally {
    // The tool rewrites the manifest in its own layout only to name the icons, as it already does.
    writeFileSync(manifestFile, manifest);
    rmSync(sources, { recursive: true, force: true });
  }
  console.log(`Android icons and splash screens drawn from ${LOGO} into ${relative(root, res)}.`);
}

if (import.meta.main) await main();
