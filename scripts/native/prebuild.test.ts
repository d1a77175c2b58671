// Generates the native projects in a scratch copy (prebuild rewrites package.json) and checks what
// the phone will be told: permissions, services, plain http, background audio, orientation.
import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';

type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>;
type Plist = Record<string, unknown>;

const root = join(__dirname, '../..');
const scratch = mkdtempSync(join(tmpdir(), 'vesk-prebuild-'));
/**
 * Both are filled once by the before hook and only read by the tests, so the tests do not depend
 * on each other's order.
 */
let manifest: Manifest;
let infoPlist: Plist;

before(async () => {
  // Prebuild sees only these entries of the project. A further local file that the app config
  // comes to refer to has to be added here.
  for (const entry of ['app.json', 'package.json', 'index.ts', 'assets']) {
    cpSync(join(root, entry), join(scratch, entry), { recursive: true });
  }
  // A link is enough for npx and the config plugins to resolve packages from the scratch
  // directory, without copying them. Removing the scratch directory later deletes the link, not
  // the packages behind it.
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
  // Runs in the scratch directory, so the generated android and ios folders and the rewritten
  // package.json stay out of the repository. CI=1 keeps Expo from asking questions. A failing
  // prebuild throws here, before either file is read.
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--platform', 'all'], {
    cwd: scratch,
    env: { ...process.env, CI: '1' },
    stdio: 'pipe',
  });
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(scratch, 'android/app/src/main/AndroidManifest.xml'));
  // The folder under ios carries the project's name, so renaming the app moves this path.
  infoPlist = plist.parse(readFileSync(join(scratch, 'ios/vesk/Info.plist'), 'utf8')) as Plist;
});

after(() => rmSync(scratch, { recursive: true, force: true }));

/** Permissions the app asks for; a `tools:node="remove"` entry strips one that a library adds. */
function permissions(removed: boolean): string[] {
  // An entry counts as removed only when its marker is exactly "remove"; one with no marker, or
  // with another value, counts as requested. A manifest without permissions gives an empty list.
  return (manifest.manifest['uses-permission'] ?? [])
    .filter((entry) => (entry.$['tools:node'] === 'remove') === removed)
    .map((entry) => entry.$['android:name']);
}

describe('Android', () => {
  test('asks for the permissions of background playback and notifications, and no overlay or shared storage', () => {
    // The names come back with their android.permission. prefix, which the loops below add to the
    // short names.
    const requested = permissions(false);
    for (const name of ['INTERNET', 'FOREGROUND_SERVICE', 'FOREGROUND_SERVICE_MEDIA_PLAYBACK', 'WAKE_LOCK', 'POST_NOTIFICATIONS']) {
      assert.ok(requested.includes(`android.permission.${name}`), name);
    }
    // Absence from the requested list is not enough: a library's manifest could still bring the
    // permission in when Gradle merges them. So the remove entry has to be present too.
    for (const name of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']) {
      assert.ok(!requested.includes(`android.permission.${name}`), `${name} requested`);
      assert.ok(permissions(true).includes(`android.permission.${name}`), `${name} not stripped from libraries`);
    }
  });

  test('release builds reach plain-http servers', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    // Attributes parsed from XML are strings, so the comparison is with 'true' and not with the
    // boolean.
    assert.equal(application.$['android:usesCleartextTraffic'], 'true');
  });

  test('the main activity starts in portrait (video turns it at run time), and the cast options provider is declared', () => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    assert.equal(activity.$['android:screenOrientation'], 'portrait');
    const meta = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data'] ?? [];
    // Looks for the entry's name only; which provider class it points to is not checked.
    assert.ok(meta.some((entry) => entry.$['android:name'] === 'com.google.android.gms.cast.framework.OPTIONS_PROVIDER_CLASS_NAME'));
  });

  test('keeps the dark system UI the app draws for', () => {
    const strings = readFileSync(join(scratch, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    // The middle of the pattern lets other attributes, such as translatable="false", stand between
    // the name and the value.
    assert.match(strings, /name="expo_system_ui_user_interface_style"[^>]*>dark</);
  });

  test('the cast framework version is pinned', () => {
    const gradle = readFileSync(join(scratch, 'android/build.gradle'), 'utf8');
    // Three numeric parts are required: "21.5.0" would match, while an open version such as "21.+"
    // would not.
    assert.match(gradle, /castFrameworkVersion = "\d+\.\d+\.\d+"/);
  });

  test("the track player's service plays media in the foreground", async () => {
    // Library manifests join the app's at Gradle time; this is the one that lands there.
    const player = dirname(require.resolve('react-native-track-player/package.json'));
    const library = await AndroidConfig.Manifest.readAndroidManifestAsync(join(player, 'android/src/main/AndroidManifest.xml'));
    // A manifest without an application or services gives an empty list; the search then finds
    // nothing, and the comparison below fails on undefined instead of throwing here.
    const services = library.manifest.application?.[0].service ?? [];
    // Matching the end of the name accepts both a relative class name and one with its full
    // package.
    const music = services.find((service) => service.$['android:name'].endsWith('.MusicService'));
    assert.equal(music?.$['android:foregroundServiceType'], 'mediaPlayback');
  });
});

describe('iOS', () => {
  test('plays in the background and reaches plain-http servers by any name', () => {
    // Compared as a whole list, so a second background mode would fail the test as well.
    assert.deepEqual(infoPlist.UIBackgroundModes, ['audio']);
    assert.equal((infoPlist.NSAppTransportSecurity as Plist).NSAllowsArbitraryLoads, true);
  });

  test('finds cast devices on the local network', () => {
    assert.ok(typeof infoPlist.NSLocalNetworkUsageDescription === 'string');
    // Only this service type is required; the list may hold others.
    assert.ok((infoPlist.NSBonjourServices as string[]).includes('_googlecast._tcp'));
  });

  test('starts in portrait, may turn to landscape, and claims no Face ID use', () => {
    // The launch orientation and the supported ones are separate keys: the first fixes how the app
    // opens, the second must include both landscapes or video could not turn.
    assert.equal(infoPlist.EXDefaultScreenOrientationMask, 'UIInterfaceOrientationMaskPortrait');
    const orientations = infoPlist.UISupportedInterfaceOrientations as string[];
    assert.ok(orientations.includes('UIInterfaceOrientationLandscapeLeft') && orientations.includes('UIInterfaceOrientationLandscapeRight'));
    // Undefined means the key is absent from the plist; even an empty text would fail.
    assert.equal(infoPlist.NSFaceIDUsageDescription, undefined);
  });
});
