/*
 * Checks the native Android configuration that Expo derives from the app's config, without
 * building the app. introspect runs the Expo command line in the app folder, parses its JSON and
 * flattens the XML-like nodes into plain name-to-value tables, which the tests compare with
 * expected values, the palettes and app.json. The last group asks Expo's autolinking command which
 * native modules a build would include. The commands run synchronously as child processes, so a
 * failing command throws before any comparison is made.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import appJson from '../app.json';
import { palettes } from '../src/ui/tokens';

/**
 * An XML element in parsed form: `$` holds its attributes, `_` its text, and any other key the
 * list of child elements with that tag.
 */
interface Node {
  $?: Record<string, string>;
  _?: string;
  [child: string]: unknown;
}

/**
 * Just the part of the command's output that is read here. The JSON is cast to this shape and not
 * validated, so a different layout shows up as a TypeError in introspect.
 */
interface Introspected {
  _internal: {
    modResults: {
      android: { manifest: { manifest: Node }; styles: { resources: Node }; colors: { resources: Node }; colorsNight: { resources: Node } };
    };
  };
}

/** The Android manifest and styles Expo would generate, read without a Gradle build. */
function introspect(env: Record<string, string> = {}) {
  // The given variables are spread after process.env and so win over the shell's. Execution blocks
  // until the command ends, and a non-zero exit code throws.
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  const { manifest, styles, colors, colorsNight } = (JSON.parse(output) as Introspected)._internal.modResults.android;
  // A tag that does not occur has no key at all, so it is read as an empty list.
  const children = (node: Node, name: string) => (node[name] ?? []) as Node[];
  const application = children(manifest.manifest, 'application')[0];
  // An entry marked tools:node="remove" tells the manifest merger to drop that permission, so it
  // does not count as requested.
  const requested = children(manifest.manifest, 'uses-permission')
    .filter((permission) => permission.$?.['tools:node'] !== 'remove')
    .map((permission) => permission.$?.['android:name']);
  const themes = children(styles.resources, 'style');
  // A style that is not found gives an empty table, so the test fails on a readable comparison and
  // not on a property of undefined.
  const items = (style: Node | undefined) => Object.fromEntries(children(style ?? {}, 'item').map((item) => [item.$?.name, item._]));
  const colorTable = (node: Node) => Object.fromEntries(children(node, 'color').map((entry) => [entry.$?.name, entry._]));
  // Pools the items of all styles. When two styles set the same name, the later one wins in the
  // table built from this list.
  const themeItems = themes.flatMap((style) => children(style, 'item'));
  return {
    application: application.$ ?? {},
    activity: children(application, 'activity')[0].$ ?? {},
    requested,
    theme: Object.fromEntries(themeItems.map((item) => [item.$?.name, item._])),
    appTheme: themes.find((style) => style.$?.name === 'AppTheme')?.$ ?? {},
    splash: items(themes.find((style) => style.$?.name === 'Theme.App.SplashScreen')),
    colors: colorTable(colors.resources),
    colorsNight: colorTable(colorsNight.resources),
  };
}

describe('the generated Android manifest', () => {
  // Runs while the tests are being collected, once for the whole group. The variable is set
  // explicitly so that a value in the developer's shell cannot turn this into the local-network
  // variant.
  const release = introspect({ PENVORA_LOCAL_NETWORK_BUILD: '' });

  it('resizes the window for the keyboard instead of panning it', () => {
    expect(release.activity['android:windowSoftInputMode']).toBe('adjustResize');
  });

  it('asks only for the permissions the app uses', () => {
    // Sorting makes the order of the manifest entries irrelevant. The comparison is exact, so a
    // permission added by a new dependency fails the test as well.
    expect(release.requested.sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.RECORD_AUDIO',
    ]);
  });

  it('follows the system night mode, so alerts, pickers and bar icons match the app', () => {
    expect(release.appTheme.parent).toBe('Theme.AppCompat.DayNight.NoActionBar');
    expect(release.theme['android:windowLightStatusBar']).toBe('?attr/isLightTheme');
    expect(release.theme['android:windowLightNavigationBar']).toBe('?attr/isLightTheme');
  });

  it("paints the window behind the first frame in each palette's background", () => {
    // The colour is written both in the native resources and in the palettes. Changing it in one
    // place alone breaks this test.
    expect(release.colors.activityBackground).toBe(palettes.light.background);
    expect(release.colorsNight.activityBackground).toBe(palettes.dark.background);
  });

  it('launches on our icon over the background of the theme', () => {
    expect(release.splash).toMatchObject({
      windowSplashScreenBackground: '@color/splashscreen_background',
      windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
      postSplashScreenTheme: '@style/AppTheme',
    });
    expect(release.colors.splashscreen_background).toBe(palettes.light.background);
    expect(release.colorsNight.splashscreen_background).toBe(palettes.dark.background);
    // A plugin entry is either a bare name or a pair of name and options. Only the pair form
    // carries the images checked next.
    const splash = appJson.expo.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen');
    expect(splash?.[1]).toMatchObject({ image: './assets/splash-icon.png', dark: { image: './assets/splash-icon.png' } });
  });

  it('refuses plain HTTP, except in a build made for testing on a local network', () => {
    expect(release.application['android:usesCleartextTraffic']).toBe('false');
    // Needs a second run of the command, because the variable is read while the configuration is
    // evaluated.
    const localNetwork = introspect({ PENVORA_LOCAL_NETWORK_BUILD: '1' });
    expect(localNetwork.application['android:usesCleartextTraffic']).toBe('true');
  });
});

describe('the private window while a code is set', () => {
  it('links the screen-capture module into the Android build', () => {
    const output = execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
      cwd: join(__dirname, '..'),
      encoding: 'utf8',
    });
    const modules = (JSON.parse(output) as { modules: { packageName: string }[] }).modules.map((module) => module.packageName);
    // Other linked modules are allowed, so adding a dependency does not break this check, while
    // losing one of these three does.
    expect(modules).toEqual(expect.arrayContaining(['expo-screen-capture', 'expo-system-ui', 'expo-splash-screen']));
  });
});
