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
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import capacitorConfig from '../capacitor.config.ts';
import { environment } from '../src/environments/environment.ts';
import { environment as demo } from '../src/environments/environment.demo.ts';
import { contentSecurityPolicy } from '../src/environments/content-security-policy.ts';

/**
 * Taken from this module's own location, so the paths below hold whatever folder the command is
 * run from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * An ES module has no `require` of its own. The WebView test uses this one to load a file by
 * absolute path, which the package's `exports` map does not restrict.
 */
const require = createRequire(import.meta.url);
/**
 * Depending on how the TypeScript module is loaded, the default import is either the settings
 * themselves or an object holding them under `default`.
 */
const config = capacitorConfig.default ?? capacitorConfig;
const webDir = join(root, config.webDir);
const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
/**
 * Takes a path relative to the project root and throws when the file is missing, so a test that
 * reads an absent project file fails at that line.
 */
const read = (path) => readFileSync(join(root, path), 'utf8');

/**
 * Where each native project keeps its copy of the web build and of the settings. The loop further
 * down makes one test of each entry, and the old WebView test reads the Android one.
 */
const PLATFORMS = {
  android: {
    public: 'android/app/src/main/assets/public',
    config: 'android/app/src/main/assets/capacitor.config.json',
  },
  ios: { public: 'ios/App/App/public', config: 'ios/App/App/capacitor.config.json' },
};

/** Every file below `dir`, as its path inside it and the hash of its content. */
function tree(dir) {
  // Keyed by path relative to `dir`, so that two trees in different places can be compared entry
  // by entry. An empty folder leaves no entry, and a missing `dir` throws.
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
  // A plugin is known by the `capacitor` key in its own package.json. A dependency that is not
  // installed is dropped without an error, which is why the plugin test also asks for a minimum
  // count.
  const manifest = join(root, 'node_modules', name, 'package.json');
  return existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).capacitor !== undefined;
});

/** Width, height and colour type of a PNG file. */
function png(path) {
  // A PNG starts with an 8-byte signature whose bytes 1 to 3 spell PNG. The header chunk follows
  // with 4 bytes of length and 4 of type, so its data starts at 8 + 4 + 4 = 16: width at 16,
  // height at 20, bit depth at 24 and colour type at 25.
  const data = readFileSync(join(root, path));
  assert.equal(data.toString('latin1', 1, 4), 'PNG', `${path} is a PNG`);
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20), colourType: data[25] };
}

describe('phone projects', () => {
  it('start from the production build, with no live server and no clear text', () => {
    // Comes first because `tree` would otherwise throw a bare file system error that does not say
    // which command to run.
    assert.ok(
      existsSync(join(webDir, 'index.html')),
      `no build in ${config.webDir}: run npm run build:phone`,
    );
    // All the scripts are searched as one text, because the bundler may put the environment's
    // values in any chunk.
    const scripts = [...tree(webDir).keys()].filter((file) => file.endsWith('.js'));
    const text = scripts.map((file) => readFileSync(join(webDir, file), 'utf8')).join('\n');
    assert.ok(text.includes(environment.SERVER_API_PATH), 'the build talks to the production backend');
    assert.ok(!text.includes(demo.SERVER_API_PATH), 'the demo build never goes to a phone');
    assert.equal(config.server?.url, undefined);
    // Passes when the setting is absent as well as when it is false.
    assert.notEqual(config.server?.cleartext, true);
  });

  it("carry the production hosts' Content Security Policy in index.html", () => {
    const index = readFileSync(join(webDir, 'index.html'), 'utf8');
    // The value runs to the next double quote. Single quotes inside it may be written as entities,
    // which are turned back before the comparison below.
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)">/.exec(index)?.[1];
    // A policy hash covers the exact text between the tags, so a single changed space gives
    // another value. It is computed from the built page here, not copied from anywhere.
    const hash = (script) => 'sha256-' + createHash('sha256').update(script).digest('base64');
    // The one script written into the page is the start-up script, admitted by its hash.
    const inline = [...index.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((found) => found[1]);
    // The pattern takes only a bare `<script>`, so the bundles, whose tags carry attributes, are
    // not counted.
    assert.equal(inline.length, 1, 'one script in the page');
    // Compares the whole policy with the one generated from the production environment, so any
    // directive that differs fails. A page with no policy gives undefined and fails here, before
    // the lines below call methods on it.
    assert.equal(
      policy?.replace(/&#39;|&apos;/g, "'"),
      contentSecurityPolicy(environment, [hash(inline[0])]),
    );
    // A policy in a meta tag governs only what comes after it in the document, so styles placed
    // before it would escape it.
    assert.ok(index.indexOf('Content-Security-Policy') < index.indexOf('<style'), 'the policy comes first');
    assert.ok(!policy.includes('127.0.0.1'), 'no stand-in host in the production policy');
    // The networks' embed scripts are admitted only by the posts' frame page, never by the app.
    assert.match(policy, /script-src 'self' '[^']+';/);
    const frame = readFileSync(join(webDir, 'embed-frame.html'), 'utf8');
    // Without a match this becomes an empty string and then an empty list of sources, so the loop
    // below fails instead of passing unnoticed.
    const framePolicy =
      /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(frame)?.[1] ?? '';
    const frameScripts = /script-src ([^;]*)/.exec(framePolicy)?.[1].split(' ') ?? [];
    // The policy names origins, not files, so the script's path is cut off first. Looking it up in
    // the split list asks for the exact source, where a text search would also accept a longer
    // host name.
    for (const script of [environment.TWITTER_WIDGETS_SCRIPT, environment.INSTAGRAM_EMBED_SCRIPT])
      assert.ok(frameScripts.includes(new URL(script).origin), `the posts' frame page admits ${script}`);
    assert.ok(!frameScripts.some((source) => source.startsWith("'unsafe-")), 'no inline code in the frame');
    // Only the script directive is looked at, since the ban on inline code tested here does not
    // extend to other directives such as the one for styles.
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
    // Shows that the list really holds the pages; over an empty list the loop would pass without
    // checking anything.
    assert.ok(pages.includes('index.html'));
    for (const page of pages) {
      const html = readFileSync(join(webDir, page), 'utf8');
      // The space required before `on` separates a handler from other attributes: `<img
      // onload="x">` is found, `<p data-only="x">` is not. `match` gives null when nothing is
      // found, hence the empty list.
      assert.deepEqual(html.match(/<[a-z][^>]*\son[a-z]+\s*=[^>]*>/gi) ?? [], [], `${page}: inline handlers`);
    }
    // The exact tag matters: a link with a `media` or `onload` attribute, as used for deferred
    // loading, does not match.
    assert.match(
      readFileSync(join(webDir, 'index.html'), 'utf8'),
      /<link rel="stylesheet" href="styles-[^"]+\.css">/,
    );
  });

  // One test is registered per platform, so a stale Android copy does not hide the result for iOS.
  for (const [platform, paths] of Object.entries(PLATFORMS)) {
    it(`${platform} holds exactly the current web build and settings`, () => {
      assert.ok(existsSync(join(root, paths.public)), `${paths.public} is missing: run npm run build:phone`);
      const want = tree(webDir);
      const have = tree(join(root, paths.public));
      // cap sync adds its bridge script to the copy.
      have.delete('cordova.js');
      // Deleting a name that is not in the map does nothing, so a platform without these files
      // passes too.
      have.delete('cordova_plugins.js');
      // Covers changed and missing files alike, because a missing one gives undefined, which
      // equals no hash. If a rebuild renames a hashed bundle and no sync follows, the new name
      // lands in `stale` and the old one in `extra`.
      const stale = [...want].filter(([file, hash]) => have.get(file) !== hash).map(([file]) => file);
      const extra = [...have.keys()].filter((file) => !want.has(file));
      // Both lists are compared in one go, so a failure prints the names of all the files that
      // differ.
      assert.deepEqual({ stale, extra }, { stale: [], extra: [] }, 'the synced copy differs from the build');
      const synced = JSON.parse(read(paths.config));
      assert.equal(synced.appId, config.appId);
      assert.equal(synced.appName, config.appName);
      // The round trip through JSON drops keys set to undefined, which the synced file cannot hold
      // and a strict comparison would report as a difference.
      assert.deepEqual(synced.plugins, JSON.parse(JSON.stringify(config.plugins)));
      assert.equal(synced.server?.url, undefined);
      assert.notEqual(synced.server?.cleartext, true);
    });
  }

  it('register every native plugin of the app on both platforms', () => {
    // Keeps the loop from passing on an empty or shortened list, for instance when packages are
    // not installed.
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
    // From Android 11 on, an app sees another one as not installed unless its package is listed
    // under `<queries>`. iOS likewise answers that a link scheme cannot be opened unless the plist
    // lists it, as checked below.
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
    // Only the array under this key is captured, so that a scheme named elsewhere in the plist
    // does not count.
    const schemes =
      /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    for (const scheme of ['fb', 'whatsapp', 'twitter'])
      assert.match(schemes, new RegExp(`<string>${scheme}</string>`));
    assert.match(plist, /<string>remote-notification<\/string>/);
    // A notification in the foreground is the app's toast, not a system banner as well.
    assert.ok(!config.plugins.FirebaseMessaging.presentationOptions.includes('alert'));
    assert.doesNotMatch(plist, /NSAllowsArbitraryLoads/);
    assert.match(read('ios/App/App/App.entitlements'), /aps-environment/);
    // The app delegate receives the device token from iOS and has to pass it on under this
    // notification name for the native plugins to get it.
    assert.match(read('ios/App/App/AppDelegate.swift'), /capacitorDidRegisterForRemoteNotifications/);
    assert.match(
      read('android/app/build.gradle'),
      /if \(servicesJSON\.text\)/,
      'Firebase only with its file',
    );
  });

  it('Android: no backup or transfer of the app data, no clear text, no file provider', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    // Only the opening tag is kept, so an attribute on an activity or another inner element cannot
    // satisfy the checks. Without a match the empty string fails the first of them.
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    assert.match(application, /android:allowBackup="false"/);
    assert.match(application, /android:usesCleartextTraffic="false"/);
    // Every place the app keeps data (the secure storage's shared preferences, the WebView's local
    // storage below the app's files) is left out of backups and device transfers alike.
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    // Returns the domains that lack an exclusion, so a failed comparison with the empty list names
    // them.
    const notExcluded = (xml) =>
      domains.filter((d) => !new RegExp(`<exclude domain="${d}" path="\\." />`).test(xml));
    // The file name is taken from the manifest, so the rules checked are the ones Android really
    // applies and not a file that nothing refers to.
    const rules = /android:dataExtractionRules="@xml\/([a-z_]+)"/.exec(application)?.[1];
    const extraction = read(`android/app/src/main/res/xml/${rules}.xml`);
    // Each section is cut out and checked by itself, since an exclusion in one has no effect on
    // the other.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const part = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)?.[1] ?? '';
      assert.deepEqual(notExcluded(part), [], `${section} excludes every domain`);
    }
    // Android 12 and later read the extraction rules above, while earlier versions read this
    // attribute, so both files must carry the same exclusions.
    const full = /android:fullBackupContent="@xml\/([a-z_]+)"/.exec(application)?.[1];
    assert.deepEqual(notExcluded(read(`android/app/src/main/res/xml/${full}.xml`)), []);
    // Nothing shares the app's files: no provider, and no path of the device's storage named.
    assert.doesNotMatch(manifest, /FileProvider|FILE_PROVIDER_PATHS/);
    const xmlDir = join(root, 'android/app/src/main/res/xml');
    for (const file of readdirSync(xmlDir))
      assert.doesNotMatch(read(`android/app/src/main/res/xml/${file}`), /external-path|<paths\b/, file);
  });

  it('Android: starts only on a WebView with the per-origin message listener; an older one gets a page of its own', () => {
    // Reads the settings as synced into the Android project, because those are what the installed
    // app starts with.
    const synced = JSON.parse(read(PLATFORMS.android.config));
    // The oldest Chrome the build's code is made for: Capacitor's default (60) is far below it,
    // and below the WebViews that have the listener Capacitor's bridge needs to tell frames apart.
    const { getSupportedBrowsers } = require(
      join(root, 'node_modules/@angular/build/src/utils/supported-browsers.js'),
    );
    // The list holds entries such as `chrome 120`, from which the number is taken. The second
    // argument stands in for a logger and swallows the warnings.
    const chrome = getSupportedBrowsers(root, { warn() {} })
      .filter((browser) => browser.startsWith('chrome '))
      .map((browser) => Number(browser.split(' ')[1]));
    // `Math.min` of nothing is Infinity, so an empty list would make the next check fail for a
    // misleading reason.
    assert.ok(chrome.length > 0, 'the build names Chrome versions');
    // With Chrome 107 and 120 in the list, a setting of 107 or more passes and 60 fails. A missing
    // setting compares as undefined and fails too.
    assert.ok(synced.android?.minWebViewVersion >= Math.min(...chrome), 'android.minWebViewVersion');
    // Without an error page Capacitor only logs the old WebView and starts the app all the same.
    const page = synced.server?.errorPath;
    assert.ok(page, 'server.errorPath');
    // Read from the synced copy, which proves that the page is packed into the app and not merely
    // named in the settings.
    const html = read(join(PLATFORMS.android.public, page));
    assert.match(html, /Android System WebView/);
    assert.doesNotMatch(html, /<script|\son[a-z]+\s*=/i, 'the page runs nothing');
  });

  it("Android: no new window and no in-memory page (blob:, data:) loads in the app's WebView", () => {
    // The Java source is checked as text, here and in the later tests, so renaming a method or
    // reordering its statements means adapting these patterns as well.
    const activity = read('android/app/src/main/java/it/radizizizozor/valdora/MainActivity.java');
    // The body is captured up to the first closing brace. A nested block in `onCreate` would cut
    // it short, and a call placed after that block would not be found.
    const onCreate =
      /public void onCreate\(Bundle savedInstanceState\) \{([^}]*)\}/.exec(activity)?.[1] ?? '';
    assert.match(onCreate, /keepWindowTheApps\(\);/, 'set up at start');
    // With several windows switched off, a page asking for a new window navigates the same
    // WebView, where the client checked below gets to decide.
    assert.match(activity, /getSettings\(\)\.setSupportMultipleWindows\(false\)/);
    assert.match(activity, /bridge\.setWebViewClient\(new AppWebViewClient\(bridge\)\)/);
    assert.match(activity, /class AppWebViewClient extends BridgeWebViewClient/);
    // Capacitor's own client loads blob: and data: main frames inside the WebView.
    assert.match(activity, /"blob"\.equalsIgnoreCase\(scheme\) \|\| "data"\.equalsIgnoreCase\(scheme\)/);
    // Returning true cancels the load. The test has to stand before the call to the parent class,
    // whose answer would otherwise be final, and it concerns main frames only.
    assert.match(
      activity,
      /WebResourceRequest request\) \{\s*if \(request\.isForMainFrame\(\) && inMemory\(request\.getUrl\(\)\)\) return true;\s*return super\.shouldOverrideUrlLoading/,
    );
    // This older form of the callback gets only an address and no word of the frame, so its check
    // has no main frame condition.
    assert.match(activity, /String url\) \{\s*if \(inMemory\(Uri\.parse\(url\)\)\) return true;/);
  });

  it("Android: the WebView's text zoom is the phone's text size, also when it changes while the app is open", () => {
    const activity = read('android/app/src/main/java/it/radizizizozor/valdora/MainActivity.java');
    // Applied at start, because `onConfigurationChanged` reports only later changes. The zoom is a
    // percentage: a font scale of 1.3 becomes 130.
    assert.match(
      activity,
      /public void onCreate\(Bundle savedInstanceState\) \{[^}]*followSystemTextSize\(getResources\(\)\.getConfiguration\(\)\);/,
    );
    assert.match(
      activity,
      /public void onConfigurationChanged\(Configuration newConfig\) \{\s*super\.onConfigurationChanged\(newConfig\);\s*followSystemTextSize\(newConfig\);/,
    );
    // The one zoom set is the system's font scale: a fixed one would hold the text at one size.
    assert.deepEqual(activity.match(/setTextZoom\([^;]*;/g), [
      'setTextZoom(Math.round(configuration.fontScale * 100));',
    ]);
    // Android restarts the activity on a change that is not listed here, and then
    // `onConfigurationChanged` is not called.
    const changes = /android:configChanges="([^"]+)"/.exec(
      read('android/app/src/main/AndroidManifest.xml'),
    )?.[1];
    assert.ok(changes?.split('|').includes('fontScale'), 'a new font scale keeps the activity');
    // Turning all the settings into text finds the key at whatever depth it stands.
    assert.equal(JSON.stringify(config).match(/textZoom/i), null, 'no setting fixes the zoom');
  });

  it("iOS: the app's type is Ionic's dynamic font, the phone's text size, and no style sets another", () => {
    const css = [...tree(webDir).keys()]
      .filter((file) => file.endsWith('.css'))
      .map((file) => readFileSync(join(webDir, file), 'utf8'))
      .join('\n');
    // The list must hold exactly one declaration, so a second one, even with the same value,
    // fails.
    assert.deepEqual(css.match(/--ion-dynamic-font:[^;}]*/g), ['--ion-dynamic-font: -apple-system-body']);
    // Only WebKit on iOS supports `-webkit-touch-callout`, which makes this condition select
    // iPhones and iPads. The spaces are optional because minifying may drop them.
    assert.match(css, /@supports ?\(-webkit-touch-callout: ?none\) ?\{html\{font:var\(--ion-dynamic-font,/);
    // A size on the root would stand in place of the phone's.
    assert.deepEqual(css.match(/(^|[}\s])(html|:root)\{[^}]*font-size[^}]*\}/g) ?? [], []);
  });

  it('Android: notifications land in the "Notizie" channel, created at start', () => {
    const strings = read('android/app/src/main/res/values/strings.xml');
    // The manifest and the activity both refer to this one resource, as checked below. If their
    // ids differed, notifications would name a channel that the app never created.
    const id = /<string name="notification_channel_id"[^>]*>([^<]+)<\/string>/.exec(strings)?.[1];
    assert.equal(/<string name="notification_channel_name">([^<]+)<\/string>/.exec(strings)?.[1], 'Notizie');
    assert.ok(id, 'a channel id');
    assert.match(
      read('android/app/src/main/AndroidManifest.xml'),
      /android:name="com\.google\.firebase\.messaging\.default_notification_channel_id"\s+android:value="@string\/notification_channel_id"/,
    );
    const activity = read('android/app/src/main/java/it/radizizizozor/valdora/MainActivity.java');
    assert.match(
      activity,
      /public void onCreate\(Bundle savedInstanceState\) \{[^}]*createNotificationChannel\(\);/,
    );
    assert.match(
      activity,
      /new NotificationChannel\(\s*getString\(R\.string\.notification_channel_id\),\s*getString\(R\.string\.notification_channel_name\)/,
    );
    // Building the channel object has no effect until the manager registers it.
    assert.match(activity, /manager\.createNotificationChannel\(channel\)/);
  });

  it('iOS: Keychain items of this device only, the push wake-up completed, export compliance declared', () => {
    const vault = read('src/app/core/platform/secure-vault.ts');
    // Any access level passes as long as it ends in `ThisDeviceOnly`, the kind of Keychain item
    // that does not move to another device with a backup.
    assert.match(vault, /VAULT_KEYCHAIN_ACCESS = KeychainAccess\.\w+ThisDeviceOnly;/);
    assert.match(
      read('src/app/app.config.ts'),
      /phone\.vault = await parts\.openVault\(parts\.SecureStorage\)/,
    );
    const delegate = read('ios/App/App/AppDelegate.swift');
    // The capture ends at the first closing brace indented by exactly four spaces, which is the
    // method's own; deeper blocks do not end it. The pattern therefore depends on the file's
    // indentation.
    const wakeUp = /didReceiveRemoteNotification userInfo[^{]*\{([\s\S]*?)\n {4}\}/.exec(delegate)?.[1] ?? '';
    // iOS expects this handler to be called once the background work is done, and may wake an app
    // less often if it is not.
    assert.match(wakeUp, /completionHandler\(\.(noData|newData|failed)\)/, 'the handler is called');
    const plist = read('ios/App/App/Info.plist');
    assert.match(plist, /<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
  });

  it('iOS: a privacy manifest in the app bundle declares the APIs of the app and its plugins', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    assert.match(manifest, /<key>NSPrivacyTracking<\/key>\s*<false\/>/);
    const categories = (xml) =>
      [...xml.matchAll(/<string>(NSPrivacyAccessedAPICategory\w+)<\/string>/g)].map((m) => m[1]);
    const declared = categories(manifest);
    assert.ok(declared.includes('NSPrivacyAccessedAPICategoryUserDefaults'));
    assert.match(
      manifest,
      /NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/,
    );
    // What the native plugins (and Capacitor itself) declare in their own manifests.
    const found = [];
    // A plugin without an `ios` folder is passed over. The paths are gathered in `found`, shared
    // by all the calls.
    const walk = (dir) => {
      if (!existsSync(dir)) return;
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (name === 'PrivacyInfo.xcprivacy') found.push(path);
      }
    };
    for (const name of plugins) walk(join(root, 'node_modules', name, 'ios'));
    walk(join(root, 'node_modules', '@capacitor/ios'));
    // Without a minimum, a changed folder layout would leave nothing to compare and the loop below
    // would pass.
    assert.ok(found.length >= 2, 'Capacitor ships privacy manifests');
    for (const file of found)
      for (const category of categories(readFileSync(file, 'utf8')))
        assert.ok(declared.includes(category), `${category} of ${relative(root, file)}`);
    // Xcode copies it into the bundle only as a resource of the app target.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Captures the file list of the resources build phase. The file's name also stands elsewhere
    // in the project, so finding it just anywhere would not prove that it is bundled.
    const resources =
      /\/\* Resources \*\/ = \{\s*isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(
        project,
      )?.[1] ?? '';
    assert.match(resources, /PrivacyInfo\.xcprivacy in Resources/);

    // What the app itself sends: a comment's name, e-mail and text, and the phone's push token;
    // for the app's own use, tied to no account and tracking nobody.
    const collected =
      /<key>NSPrivacyCollectedDataTypes<\/key>\s*<array>([\s\S]*?)<\/array>\s*<key>NSPrivacyAccessedAPITypes/.exec(
        manifest,
      )?.[1] ?? '';
    // Each match ends at the first `</dict>`, which holds as long as the entries contain no nested
    // dictionary.
    const entries = [...collected.matchAll(/<dict>([\s\S]*?)<\/dict>/g)].map((m) => m[1]);
    // Takes the first match only. The purpose strings start with the same prefix, so the data type
    // has to stand before the purposes in each entry.
    const typeOf = (entry) => /<string>(NSPrivacyCollectedDataType\w+)<\/string>/.exec(entry)?.[1];
    // Sorting makes the order in the manifest irrelevant, while a missing, additional or repeated
    // type still fails.
    assert.deepEqual(entries.map(typeOf).sort(), [
      'NSPrivacyCollectedDataTypeDeviceID',
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypeOtherUserContent',
    ]);
    for (const entry of entries) {
      assert.match(entry, /<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<false\/>/, typeOf(entry));
      assert.match(entry, /<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>/, typeOf(entry));
      assert.match(entry, /NSPrivacyCollectedDataTypePurposeAppFunctionality/, typeOf(entry));
    }
    assert.match(project, /path = PrivacyInfo\.xcprivacy;/);
  });

  it('keep the Firebase project files and signing keys out of the repository', () => {
    // Lists only what git tracks, so a developer's own ignored copies of these files do not fail
    // the test. It needs git and a checkout to run.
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
    // The base sizes are for mdpi and grow with the density: at xxhdpi (3) the icon is 48 × 3 =
    // 144 px wide, the foreground 108 × 3 = 324 and the notification icon 24 × 3 = 72.
    for (const [density, scale] of Object.entries(densities)) {
      const res = `android/app/src/main/res`;
      assert.deepEqual(png(`${res}/mipmap-${density}/ic_launcher.png`).width, 48 * scale);
      assert.deepEqual(png(`${res}/mipmap-${density}/ic_launcher_foreground.png`).width, 108 * scale);
      assert.deepEqual(png(`${res}/drawable-${density}/ic_stat_valdora.png`).width, 24 * scale);
    }
    const icon = png('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png');
    // Colour type 2 is plain RGB without an alpha channel; the App Store refuses an app icon that
    // has one.
    assert.deepEqual(icon, { width: 1024, height: 1024, colourType: 2 }, 'an opaque 1024 px app icon');
    assert.match(read('android/app/src/main/res/values/ic_launcher_background.xml'), /#0B1A2E/);
  });
});
