/*
 * Checks that the native shells launch the root component under the name the app registers, since
 * a mismatch leaves the app unable to start its root. The first test feeds the two text
 * replacements small snippets; the second runs a real prebuild and compares the generated sources
 * with the name read from index.ts. The second also looks for the local pages among the Android
 * assets.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * The plugin is a CommonJS function that carries its two text helpers as properties, so they can
 * be tested without a prebuild.
 */
const { setMainComponentName, setModuleName } = require('../withRegisteredName');

const root = join(__dirname, '..', '..');

/** The name index.ts registers the root component under. */
function registeredName(): string {
  // The name is read from the source text, so the declaration must keep this exact form with
  // single quotes; anything else throws below.
  const match = /export const APP_NAME = '([^']+)'/.exec(readFileSync(join(root, 'index.ts'), 'utf8'));
  if (!match) throw new Error('index.ts names no APP_NAME');
  return match[1];
}

/**
 * Searches depth first and returns the path of the first file with that name, or undefined. It
 * spares the test the package folders above MainActivity.kt.
 */
function findFile(dir: string, name: string): string | undefined {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      const found = findFile(path, name);
      // An empty result from one folder must not end the search; its siblings are still to come.
      if (found) return found;
    } else if (entry === name) {
      return path;
    }
  }
  return undefined;
}

describe('the registered-name plugin', () => {
  it.each([
    {
      name: 'the Android activity',
      set: setMainComponentName,
      source: '  override fun getMainComponentName(): String = "main"\n',
      expected: '  override fun getMainComponentName(): String = "Quillet"\n',
    },
    {
      name: 'the iOS app delegate',
      set: setModuleName,
      source: '    factory.startReactNative(\n      withModuleName: "main",\n      in: window,\n',
      expected: '    factory.startReactNative(\n      withModuleName: "Quillet",\n      in: window,\n',
    },
  ])('sets the launched name in $name and refuses a template without the line', ({ set, source, expected }) => {
    expect(set(source, 'Quillet')).toBe(expected);
    // A template whose line has changed must stop the build rather than silently keep the old
    // name.
    expect(() => set('class MainActivity {}', 'Quillet')).toThrow();
  });

  // Generates both shells from a copy of the project's config, offline, as a fresh clone would.
  it('makes both generated native shells launch the name the app registers', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quillet-prebuild-'));
    try {
      // The local pages are built at prebuild too, from web/ and the modules they share with the app.
      for (const entry of ['app.config.js', 'app.json', 'package.json', 'plugins', 'assets', 'scripts', 'web', 'reader', 'ui']) {
        if (existsSync(join(root, entry))) cpSync(join(root, entry), join(dir, entry), { recursive: true });
      }
      symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
      const run = spawnSync(process.execPath, [join(root, 'node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--no-install'], {
        cwd: dir,
        encoding: 'utf8',
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_GIT_STATUS: '1', QUILLET_API_BASE_URL: 'https://notes.example.com' },
        timeout: 120_000,
      });
      // Comparing the output together with the status makes a failed prebuild show its log in the
      // assertion message.
      expect({ status: run.status, output: run.status === 0 ? '' : `${run.stdout}\n${run.stderr}` }).toEqual({ status: 0, output: '' });

      const name = registeredName();
      const activity = findFile(join(dir, 'android'), 'MainActivity.kt');
      const delegate = findFile(join(dir, 'ios'), 'AppDelegate.swift');
      // A file that was not found leaves undefined here, which fails the assertion as well.
      expect(activity && readFileSync(activity, 'utf8')).toContain(`getMainComponentName(): String = "${name}"`);
      expect(delegate && readFileSync(delegate, 'utf8')).toContain(`withModuleName: "${name}"`);
      // The local pages ride along: built for the service origin into the Android assets.
      const summary = join(dir, 'android', 'app', 'src', 'main', 'assets', 'summary', 'index.html');
      expect(existsSync(summary) && readFileSync(summary, 'utf8')).toContain('https://notes.example.com');
    } finally {
      // Runs after a failed assertion too. Removal deletes the node_modules link itself, not the
      // project's dependencies behind it.
      rmSync(dir, { recursive: true, force: true });
    }
  }, 150_000);
});
