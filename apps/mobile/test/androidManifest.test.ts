import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

interface Node {
  $?: Record<string, string>;
  _?: string;
  [child: string]: unknown;
}

interface Introspected {
  _internal: { modResults: { android: { manifest: { manifest: Node }; styles: { resources: Node } } } };
}

/** The Android manifest and styles Expo would generate, read without a Gradle build. */
function introspect(env: Record<string, string> = {}) {
  const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: join(__dirname, '..'),
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  const { manifest, styles } = (JSON.parse(output) as Introspected)._internal.modResults.android;
  const children = (node: Node, name: string) => (node[name] ?? []) as Node[];
  const application = children(manifest.manifest, 'application')[0];
  const requested = children(manifest.manifest, 'uses-permission')
    .filter((permission) => permission.$?.['tools:node'] !== 'remove')
    .map((permission) => permission.$?.['android:name']);
  const themeItems = children(styles.resources, 'style').flatMap((style) => children(style, 'item'));
  return {
    application: application.$ ?? {},
    activity: children(application, 'activity')[0].$ ?? {},
    requested,
    theme: Object.fromEntries(themeItems.map((item) => [item.$?.name, item._])),
  };
}

describe('the generated Android manifest', () => {
  const release = introspect({ PENVORA_LOCAL_NETWORK_BUILD: '' });

  it('resizes the window for the keyboard instead of panning it', () => {
    expect(release.activity['android:windowSoftInputMode']).toBe('adjustResize');
  });

  it('asks only for the permissions the app uses', () => {
    expect(release.requested.sort()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.RECORD_AUDIO',
    ]);
  });

  it('draws dark status bar icons from the first frame', () => {
    expect(release.theme['android:windowLightStatusBar']).toBe('true');
  });

  it('refuses plain HTTP, except in a build made for testing on a local network', () => {
    expect(release.application['android:usesCleartextTraffic']).toBe('false');
    const localNetwork = introspect({ PENVORA_LOCAL_NETWORK_BUILD: '1' });
    expect(localNetwork.application['android:usesCleartextTraffic']).toBe('true');
  });
});
