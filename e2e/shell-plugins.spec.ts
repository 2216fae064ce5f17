import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { PLUGINS } from './shell/simulated-shell';

/** Every Android source file under a folder. */
function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(java|kt)$/.test(name) ? [path] : [];
  });
}

/**
 * The methods each installed plugin's native side answers, by the plugin's name: those marked
 * as plugin methods in its Android sources, and those every plugin inherits.
 */
function nativeMethods(): Map<string, Set<string>> {
  const core = 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor';
  const methodsIn = (text: string) =>
    new Set(
      [
        ...text.matchAll(
          /@PluginMethod[^\n]*\n(?:\s*@\w+[^\n]*\n)*\s*(?:(?:public|override)\s+)*(?:void|fun)\s+(\w+)/g,
        ),
      ].map((m) => m[1]!),
    );
  const inherited = methodsIn(readFileSync(join(core, 'Plugin.java'), 'utf8'));
  const dirs = [
    join(core, 'plugin'),
    ...['@capacitor', '@aparajita'].flatMap((scope) =>
      readdirSync(join('node_modules', scope))
        .map((name) => join('node_modules', scope, name, 'android', 'src'))
        .filter((dir) => statSync(dir, { throwIfNoEntry: false })?.isDirectory()),
    ),
  ];
  const byName = new Map<string, Set<string>>();
  for (const file of dirs.flatMap(sources)) {
    const text = readFileSync(file, 'utf8');
    // The plugin's name is the annotation's, or else its class's.
    const at = text.indexOf('@CapacitorPlugin');
    if (at < 0) continue;
    const head = text.slice(at, at + text.slice(at).search(/\bclass\s/) + 200);
    const name = /\bname\s*=\s*"(\w+)"/.exec(head)?.[1] ?? /\bclass\s+(\w+)/.exec(head)?.[1];
    if (name) byName.set(name, new Set([...inherited, ...methodsIn(text)]));
  }
  return byName;
}

// The simulated shell answers a plugin's calls by their native names: a plugin's new release
// that renamed one would leave its call unanswered in the tests and hanging on the phone.
test('the simulated shell answers only methods the installed plugins have natively', () => {
  const native = nativeMethods();
  for (const [plugin, methods] of Object.entries(PLUGINS)) {
    expect(native.has(plugin), `${plugin} has an Android side installed`).toBe(true);
    const missing = methods.filter((m) => !native.get(plugin)!.has(m));
    expect(missing, `${plugin}'s methods without a native side`).toEqual([]);
  }
});
