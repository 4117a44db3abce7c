// The Android and iOS projects after `npm run build:phone` (production build, then `cap sync`):
// they hold exactly the current web build and settings, every native plugin, and the platform
// settings the app's features need. Needs no Android or Apple tool chain.
// Run: node --import tsx --test scripts/phone-projects.test.mjs
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import capacitorConfig from '../capacitor.config.ts';
import { environment } from '../src/environments/environment.ts';
import { environment as demo } from '../src/environments/environment.demo.ts';
import { contentSecurityPolicy } from '../src/environments/content-security-policy.ts';
import { EMBED_FRAME_SCRIPT } from '../src/app/news/post-single/embed-frame-script.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const config = capacitorConfig.default ?? capacitorConfig;
const webDir = join(root, config.webDir);
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
const read = (path) => readFileSync(join(root, path), 'utf8');

const PLATFORMS = {
  android: {
    public: 'android/app/src/main/assets/public',
    config: 'android/app/src/main/assets/capacitor.config.json',
  },
  ios: { public: 'ios/App/App/public', config: 'ios/App/App/capacitor.config.json' },
};

/** Every file below `dir`, as its path inside it and the hash of its content. */
function tree(dir) {
  const files = new Map();
  const walk = (at) => {
    for (const name of readdirSync(at)) {
      const path = join(at, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.set(relative(dir, path), createHash('sha256').update(readFileSync(path)).digest('hex'));
    }
  };
  walk(dir);
  return files;
}

/** The Capacitor plugins among the app's dependencies. */
const plugins = Object.keys(pkg.dependencies).filter((name) => {
  const manifest = join(root, 'node_modules', name, 'package.json');
  return existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).capacitor !== undefined;
});

/** Width, height and colour type of a PNG file. */
function png(path) {
  const data = readFileSync(join(root, path));
  assert.equal(data.toString('latin1', 1, 4), 'PNG', `${path} is a PNG`);
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), colourType: data[25] };
}

describe('phone projects', () => {
  it('start from the production build, with no live server and no clear text', () => {
    assert.ok(
      existsSync(join(webDir, 'index.html')),
      `no build in ${config.webDir}: run npm run build:phone`,
    );
    const scripts = [...tree(webDir).keys()].filter((file) => file.endsWith('.js'));
    const text = scripts.map((file) => readFileSync(join(webDir, file), 'utf8')).join('\n');
    assert.ok(text.includes(environment.SERVER_API_PATH), 'the build talks to the production backend');
    assert.ok(!text.includes(demo.SERVER_API_PATH), 'the demo build never goes to a phone');
    assert.equal(config.server, undefined);
  });

  it("carry the production hosts' Content Security Policy in index.html", () => {
    const index = readFileSync(join(webDir, 'index.html'), 'utf8');
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(index)?.[1];
    const frameScript = 'sha256-' + createHash('sha256').update(EMBED_FRAME_SCRIPT).digest('base64');
    assert.equal(policy?.replace(/&#39;|&apos;/g, "'"), contentSecurityPolicy(environment, [frameScript]));
    assert.ok(index.indexOf('Content-Security-Policy') < index.indexOf('<style'), 'the policy comes first');
    assert.ok(!policy.includes('127.0.0.1'), 'no stand-in host in the production policy');
    assert.match(policy, /script-src 'self' '[^']+' https:\/\/platform\.twitter\.com https:/);
    const scriptSources = /script-src ([^;]*)/.exec(policy.replace(/&#39;|&apos;/g, "'"))?.[1] ?? '';
    assert.doesNotMatch(
      scriptSources,
      /'unsafe-hashes'|'unsafe-inline'/,
      'no inline handler nor any inline script',
    );
  });

  it('carry no inline event handler in any page, which the policy would refuse', () => {
    // WebKit before iOS 15.4 does not run hashed handlers at all: the stylesheet is linked plainly.
    const pages = [...tree(webDir).keys()].filter((file) => file.endsWith('.html'));
    assert.ok(pages.includes('index.html'));
    for (const page of pages) {
      const html = readFileSync(join(webDir, page), 'utf8');
      assert.deepEqual(html.match(/<[a-z][^>]*\son[a-z]+\s*=[^>]*>/gi) ?? [], [], `${page}: inline handlers`);
    }
    assert.match(
      readFileSync(join(webDir, 'index.html'), 'utf8'),
      /<link rel="stylesheet" href="styles-[^"]+\.css">/,
    );
  });

  for (const [platform, paths] of Object.entries(PLATFORMS)) {
    it(`${platform} holds exactly the current web build and settings`, () => {
      assert.ok(existsSync(join(root, paths.public)), `${paths.public} is missing: run npm run build:phone`);
      const want = tree(webDir);
      const have = tree(join(root, paths.public));
      // cap sync adds its bridge script to the copy.
      have.delete('cordova.js');
      have.delete('cordova_plugins.js');
      const stale = [...want].filter(([file, hash]) => have.get(file) !== hash).map(([file]) => file);
      const extra = [...have.keys()].filter((file) => !want.has(file));
      assert.deepEqual({ stale, extra }, { stale: [], extra: [] }, 'the synced copy differs from the build');
      const synced = JSON.parse(read(paths.config));
      assert.equal(synced.appId, config.appId);
      assert.equal(synced.appName, config.appName);
      assert.deepEqual(synced.plugins, JSON.parse(JSON.stringify(config.plugins)));
      assert.equal(synced.server?.url, undefined);
      assert.notEqual(synced.server?.cleartext, true);
    });
  }

  it('register every native plugin of the app on both platforms', () => {
    assert.ok(plugins.length >= 8);
    const android = JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')).map((p) => p.pkg);
    const gradle = read('android/capacitor.settings.gradle');
    const podfile = read('ios/App/Podfile');
    for (const name of plugins) {
      assert.ok(android.includes(name), `${name} in capacitor.plugins.json`);
      assert.ok(gradle.includes(`node_modules/${name}/android`), `${name} in capacitor.settings.gradle`);
      assert.ok(podfile.includes(`node_modules/${name}'`), `${name} in the Podfile`);
    }
  });

  it('declare the share targets, the notification permission and the push setup', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    for (const app of ['com.facebook.katana', 'com.whatsapp', 'com.twitter.android']) {
      assert.match(
        manifest,
        new RegExp(`<queries>[\\s\\S]*<package android:name="${app.replace(/\./g, '\\.')}" />`),
      );
    }
    assert.match(manifest, /android\.permission\.POST_NOTIFICATIONS/);
    assert.match(manifest, /default_notification_icon/);
    assert.doesNotMatch(manifest, /usesCleartextTraffic="true"/);
    const plist = read('ios/App/App/Info.plist');
    const schemes =
      /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    for (const scheme of ['fb', 'whatsapp', 'twitter'])
      assert.match(schemes, new RegExp(`<string>${scheme}</string>`));
    assert.match(plist, /<string>remote-notification<\/string>/);
    // A notification in the foreground is the app's toast, not a system banner as well.
    assert.ok(!config.plugins.FirebaseMessaging.presentationOptions.includes('alert'));
    assert.doesNotMatch(plist, /NSAllowsArbitraryLoads/);
    assert.match(read('ios/App/App/App.entitlements'), /aps-environment/);
    assert.match(read('ios/App/App/AppDelegate.swift'), /capacitorDidRegisterForRemoteNotifications/);
    assert.match(
      read('android/app/build.gradle'),
      /if \(servicesJSON\.text\)/,
      'Firebase only with its file',
    );
  });

  it('keep the Firebase project files and signing keys out of the repository', () => {
    const tracked = execFileSync('git', ['ls-files'], { cwd: root, encoding: 'utf8' }).split('\n');
    const secret = tracked.filter((file) =>
      /(^|\/)(google-services\.json|GoogleService-Info\.plist)$|\.(jks|keystore|p12|mobileprovision)$/.test(
        file,
      ),
    );
    assert.deepEqual(secret, []);
  });

  it('show the club crest as icons and splash pictures', () => {
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
    for (const [density, scale] of Object.entries(densities)) {
      const res = `android/app/src/main/res`;
      assert.deepEqual(png(`${res}/mipmap-${density}/ic_launcher.png`).width, 48 * scale);
      assert.deepEqual(png(`${res}/mipmap-${density}/ic_launcher_foreground.png`).width, 108 * scale);
      assert.deepEqual(png(`${res}/drawable-${density}/ic_stat_valdora.png`).width, 24 * scale);
    }
    const icon = png('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
    assert.deepEqual(icon, { width: 1024, height: 1024, colourType: 2 }, 'an opaque 1024 px app icon');
    assert.match(read('android/app/src/main/res/values/ic_launcher_background.xml'), /#0B1A2E/);
  });
});
