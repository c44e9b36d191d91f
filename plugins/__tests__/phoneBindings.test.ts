/*
 * Checks that the native projects generated from the app's config contain what the phone libraries
 * need. One prebuild in a temporary directory serves all the tests, which only read its output, so
 * they share the directory path and do not depend on each other's order. Linking is checked by
 * asking the autolinking tool what it resolves there; permissions, usage texts and the share
 * extension are checked in the generated files themselves.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
const node = process.execPath;
const autolinking = join(root, 'node_modules', 'expo-modules-autolinking', 'bin', 'expo-modules-autolinking.js');

// The libraries behind the phone facilities, with native code of their own (the settings
// jumps exist on Android only).
const EXPO_MODULES = ['expo-file-system', 'expo-video', '@siteed/audio-studio', 'expo-share-intent', 'expo-media-library', 'expo-application'];
const ANDROID_ONLY = ['expo-intent-launcher'];
// The photo viewer's gallery is JavaScript over these.
const COMMUNITY_MODULES = ['react-native-gesture-handler', 'react-native-reanimated', 'react-native-worklets'];

/**
 * Stays empty until the setup hook has made the directory; the cleanup hook relies on that to tell
 * whether there is anything to remove.
 */
let dir = '';

/**
 * Runs a Node script to its end and returns its standard output, which the callers may parse as
 * JSON. A failure throws with both output streams in the message.
 */
function run(args: string[], cwd: string) {
  const result = spawnSync(node, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1', QUILLET_API_BASE_URL: 'https://notes.example.com' },
    timeout: 120_000,
    maxBuffer: 64 * 1024 * 1024,
  });
  // A child killed at its time limit has status null, so it fails here too.
  if (result.status !== 0) throw new Error(`${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

const read = (...path: string[]) => readFileSync(join(dir, ...path), 'utf8');

// Generates both native projects from a copy of the project's config, offline and without
// CocoaPods or Gradle, as a fresh clone would, and reads what the libraries put in them.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quillet-bindings-'));
  for (const entry of ['app.config.js', 'app.json', 'package.json', 'plugins', 'assets', 'scripts', 'web', 'reader', 'ui']) {
    // Entries the project lacks are skipped, so the list may name more than exists.
    if (existsSync(join(root, entry))) cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  // The dependencies are linked rather than copied; config plugins and autolinking then find them
  // from the temporary project as usual.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // The child's 120 s limit is shorter than the hook's 150 s, so a hung prebuild normally fails
  // with its output instead of a bare hook timeout.
  run([join(root, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--no-install'], dir);
}, 150_000);

afterAll(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('the generated phone projects', () => {
  it.each(['android', 'ios'])('link every library of the phone bindings on %s', (platform) => {
    const resolved = JSON.parse(run([autolinking, 'resolve', '--platform', platform, '--json'], dir)) as { modules: { packageName: string }[] };
    // Extra modules and any order are accepted; only a missing name fails. On Android the list is
    // the shared six plus the settings one.
    expect(resolved.modules.map((m) => m.packageName)).toEqual(expect.arrayContaining(platform === 'android' ? [...EXPO_MODULES, ...ANDROID_ONLY] : EXPO_MODULES));
    const community = JSON.parse(run([autolinking, 'react-native-config', '--platform', platform, '--json'], dir)) as { dependencies: Record<string, unknown> };
    expect(Object.keys(community.dependencies)).toEqual(expect.arrayContaining(COMMUNITY_MODULES));
    // The generated build files link through that same resolution.
    if (platform === 'android') expect(read('android', 'settings.gradle')).toContain('expoAutolinking.useExpoModules()');
    else expect(read('ios', 'Podfile')).toContain('use_expo_modules!');
  });

  it('ask Android for the microphone, the foreground recording, Bluetooth and the overlay, and take shared links and media', () => {
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    for (const permission of ['RECORD_AUDIO', 'FOREGROUND_SERVICE_MICROPHONE', 'BLUETOOTH_CONNECT', 'BLUETOOTH_SCAN', 'SYSTEM_ALERT_WINDOW', 'CAMERA']) {
      expect(manifest).toContain(`android:name="android.permission.${permission}"`);
    }
    // The lookaheads keep the match inside a single intent filter, so a media type declared in
    // another filter cannot satisfy the check. The quote after SEND excludes SEND_MULTIPLE, which
    // is looked for separately below. With no such filter the text is empty and the first type
    // fails.
    const send = /<intent-filter>(?:(?!<\/intent-filter>)[\s\S])*android\.intent\.action\.SEND"(?:(?!<\/intent-filter>)[\s\S])*<\/intent-filter>/.exec(manifest)?.[0] ?? '';
    for (const type of ['text/*', 'audio/*', 'video/*']) expect(send).toContain(`android:mimeType="${type}"`);
    expect(manifest).toContain('android.intent.action.SEND_MULTIPLE');
  });

  it('give iOS the texts of the microphone, the album and Bluetooth, background audio, and the share extension', () => {
    const plist = read('ios', 'Quillet', 'Info.plist');
    expect(plist).toMatch(/<key>NSMicrophoneUsageDescription<\/key>\s*<string>录音和实时转写需要使用麦克风<\/string>/);
    expect(plist).toMatch(/<key>NSPhotoLibraryAddUsageDescription<\/key>\s*<string>保存思维导图图片需要访问相册<\/string>/);
    expect(plist).toMatch(/<key>NSBluetoothAlwaysUsageDescription<\/key>\s*<string>连接耳机需要使用蓝牙<\/string>/);
    // The lazy match accepts other background modes listed before audio.
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>audio<\/string>/);
    const extension = read('ios', 'ShareExtension', 'ShareExtension-Info.plist');
    for (const rule of ['NSExtensionActivationSupportsWebURLWithMaxCount', 'NSExtensionActivationSupportsMovieWithMaxCount', 'NSExtensionActivationSupportsFileWithMaxCount']) {
      expect(extension).toContain(`<key>${rule}</key>`);
    }
    expect(read('ios', 'Quillet.xcodeproj', 'project.pbxproj')).toContain('ShareExtension');
  });
});
