// `npm run phone-art`: the launcher icons, the notification icon and the splash pictures of the
// Android and iOS projects, made from the club crest in src/assets on the theme's navy.
// Needs ImageMagick (`magick`, or `convert` of version 6: `apt-get install imagemagick`). The
// pictures are committed; run this again only when the artwork changes.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const CREST = join(root, 'src/assets/logo-menu-1024x1024-w1.png');
const NAVY = '#0b1a2e';
const ANDROID_RES = join(root, 'android/app/src/main/res');
const IOS_ASSETS = join(root, 'ios/App/App/Assets.xcassets');

/** Android densities and their scale over mdpi. */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Splash sizes (portrait width × height) per density, as the Android template has them. */
const SPLASH = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function imageMagick() {
  for (const command of ['magick', 'convert']) {
    const probe = spawnSync(command, ['-version'], { encoding: 'utf8' });
    if (probe.status === 0 && probe.stdout.includes('ImageMagick')) return command;
  }
  console.error('ImageMagick is needed: apt-get install imagemagick (or brew install imagemagick)');
  process.exit(1);
}

const im = imageMagick();

function run(...args) {
  const output = args.at(-1);
  mkdirSync(dirname(output), { recursive: true });
  const result = spawnSync(im, args, { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`${im} failed for ${output}`);
    process.exit(result.status ?? 1);
  }
}

/** The crest scaled to `crest` pixels, centred on a navy canvas of `width` × `height`. */
function onNavy(width, height, crest, output, shape = 'square') {
  const canvas = [`-size`, `${width}x${height}`, `xc:${NAVY}`];
  const logo = ['(', CREST, '-resize', `${crest}x${crest}`, ')', '-gravity', 'center', '-composite'];
  if (shape === 'square') {
    run(...canvas, ...logo, '-alpha', 'off', '-strip', output);
    return;
  }
  // A round icon: the navy disc, transparent outside it.
  const r = width / 2 - 0.5;
  run(
    '-size',
    `${width}x${height}`,
    'xc:none',
    '-fill',
    NAVY,
    '-draw',
    `circle ${width / 2 - 0.5},${height / 2 - 0.5} ${width / 2 - 0.5},${height / 2 - 0.5 - r}`,
    ...logo,
    '-strip',
    output,
  );
}

// Android launcher icons: legacy square and round ones, and the adaptive foreground whose crest
// stays inside the 66 dp circle that every launcher mask keeps.
for (const [density, scale] of Object.entries(DENSITIES)) {
  const icon = Math.round(48 * scale);
  const dir = join(ANDROID_RES, `mipmap-${density}`);
  onNavy(icon, icon, Math.round(icon * 0.86), join(dir, 'ic_launcher.png'));
  onNavy(icon, icon, Math.round(icon * 0.74), join(dir, 'ic_launcher_round.png'), 'round');
  const foreground = Math.round(108 * scale);
  run(
    '-size',
    `${foreground}x${foreground}`,
    'xc:none',
    '(',
    CREST,
    '-resize',
    `${Math.round(60 * scale)}x${Math.round(60 * scale)}`,
    ')',
    '-gravity',
    'center',
    '-composite',
    '-strip',
    join(dir, 'ic_launcher_foreground.png'),
  );
  // The status-bar icon of a notification: the crest's outline in white on transparent.
  const small = Math.round(24 * scale);
  run(
    CREST,
    '-resize',
    `${small}x${small}`,
    '-alpha',
    'extract',
    '-background',
    'white',
    '-alpha',
    'shape',
    '-strip',
    join(ANDROID_RES, `drawable-${density}`, 'ic_stat_valdora.png'),
  );
  // Splash pictures, cropped to the screen around their centre.
  const [w, h] = SPLASH[density];
  onNavy(w, h, Math.round(w * 0.45), join(ANDROID_RES, `drawable-port-${density}`, 'splash.png'));
  onNavy(h, w, Math.round(w * 0.45), join(ANDROID_RES, `drawable-land-${density}`, 'splash.png'));
}
onNavy(480, 320, 144, join(ANDROID_RES, 'drawable', 'splash.png'));
// The template's vector icon is replaced by the pictures above.
rmSync(join(ANDROID_RES, 'drawable-v24', 'ic_launcher_foreground.xml'), { force: true });
rmSync(join(ANDROID_RES, 'drawable', 'ic_launcher_background.xml'), { force: true });

// iOS: the one 1024 px app icon (no transparency allowed) and the splash, shown filled.
onNavy(1024, 1024, 860, join(IOS_ASSETS, 'AppIcon.appiconset', 'AppIcon-512@2x.png'));
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  onNavy(2732, 2732, 600, join(IOS_ASSETS, 'Splash.imageset', name));
}
console.log('Phone pictures written from', CREST);
