// The Android project as committed: what it asks of the phone and whom it lets it talk to. A
// Gradle build merges these manifests; there is none on these machines, so the files are read.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { environment } from '../src/environments/environment.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const android = join(root, 'android');
const read = (...path) => readFileSync(join(android, ...path), 'utf8');

/** The permissions a manifest declares, and those it takes away from the libraries' manifests. */
function permissionsOf(manifest) {
  const declared = new Set();
  const removed = new Set();
  for (const [tag] of manifest.matchAll(/<uses-permission(?:-sdk-23)?\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    if (!name) throw new Error(`a permission without a name: ${tag}`);
    (/tools:node="remove"/.test(tag) ? removed : declared).add(name);
  }
  return { declared, removed };
}

/** The manifest of each library that Gradle builds into the app: the platform and every plugin. */
function libraryManifests() {
  const settings = read('capacitor.settings.gradle');
  const folders = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map(([, dir]) =>
    join(android, dir),
  );
  expect(folders.length).toBeGreaterThan(1);
  return folders.map((dir) => ({
    dir,
    manifest: readFileSync(join(dir, 'src/main/AndroidManifest.xml'), 'utf8'),
  }));
}

const gradleValue = (text, name) => new RegExp(`\\b${name}\\s*=?\\s*"?([\\w.]+)"?`).exec(text)?.[1];

describe('the Android project', () => {
  it('asks for exactly the permissions listed, each with its reason', () => {
    const listed = JSON.parse(read('permissions.json')).permissions;
    const app = permissionsOf(read('app/src/main/AndroidManifest.xml'));
    const brought = libraryManifests().flatMap(({ manifest }) => [
      ...permissionsOf(manifest).declared,
    ]);
    const merged = new Set([...app.declared, ...brought].filter((name) => !app.removed.has(name)));

    expect([...merged].sort()).toEqual(Object.keys(listed).sort());
    for (const reason of Object.values(listed)) expect(reason).toMatch(/\w{3}/);
    // A removal that no library brings any more is a stale line that hides nothing.
    for (const name of app.removed) expect(brought).toContain(name);
  });

  it('lets the libraries ask for the default proguard-android.txt exactly while one does', () => {
    // Android's Gradle plugin 9 stops the build at such an ask, unless the project allows it.
    const asking = libraryManifests()
      .map(({ dir }) => dir)
      .filter((dir) =>
        /getDefaultProguardFile\(\s*['"]proguard-android\.txt['"]\s*\)/.test(
          readFileSync(join(dir, 'build.gradle'), 'utf8'),
        ),
      );
    const allowed = /^android\.r8\.proguardAndroidTxt\.disallowed\s*=\s*false\s*$/m.test(
      read('gradle.properties'),
    );
    expect(allowed, `asked for by ${asking.join(', ') || 'no library'}`).toBe(asking.length > 0);
  });

  it('shows the tracking notification with an icon of the app', () => {
    const strings = read('app/src/main/res/values/strings.xml');
    const icon = /name="capacitor_background_geolocation_notification_icon">([^<]+)</.exec(strings);
    expect(icon?.[1]).toMatch(/^drawable\/\w+$/);
    expect(read(`app/src/main/res/${icon?.[1]}.xml`)).toContain('<vector');
  });

  it('targets the API level Google Play takes, from the minimum the platform supports', () => {
    const levels = read('variables.gradle');
    expect({
      compile: gradleValue(levels, 'compileSdkVersion'),
      target: gradleValue(levels, 'targetSdkVersion'),
      min: gradleValue(levels, 'minSdkVersion'),
    }).toEqual({ compile: '37', target: '37', min: '26' });
    // The app's target is inferred from its compile level; nothing may turn that off.
    expect(read('app/build.gradle')).not.toMatch(/targetSdk/);
    expect(read('gradle.properties')).not.toMatch(
      /defaultTargetSdkToCompileSdkIfUnset\s*=\s*false/,
    );
  });

  it('is the app that capacitor.config.ts names', () => {
    const build = read('app/build.gradle');
    expect(gradleValue(build, 'applicationId')).toBe(config.appId);
    expect(gradleValue(build, 'namespace')).toBe(config.appId);
    const strings = read('app/src/main/res/values/strings.xml');
    expect(/<string name="app_name">([^<]*)</.exec(strings)?.[1]).toBe(config.appName);
  });

  describe('plain HTTP', () => {
    const cleartextHosts = (file) => {
      const text = read(file);
      expect(text).toMatch(/<base-config cleartextTrafficPermitted="false"\s*\/>/);
      const allowed = [
        ...text.matchAll(
          /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g,
        ),
      ];
      return allowed.flatMap(([, block]) =>
        [...block.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map(([, host]) => host.trim()),
      );
    };

    it('is refused to every host in the release build', () => {
      expect(read('app/src/main/AndroidManifest.xml')).toContain(
        'android:networkSecurityConfig="@xml/network_security_config"',
      );
      expect(cleartextHosts('app/src/main/res/xml/network_security_config.xml')).toEqual([]);
    });

    it('is allowed in the debug build to the service the build points at, and no other host', () => {
      const service = new URL(environment.serviceBaseUrl);
      expect(cleartextHosts('app/src/debug/res/xml/network_security_config.xml')).toEqual(
        service.protocol === 'http:' ? [service.hostname] : [],
      );
    });
  });
});
