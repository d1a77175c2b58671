// The reference of the startup bench: a minimal Expo app (one screen of text) written to a temp
// folder and exported for the web by the installed expo, with the same service worker as the app.
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const referenceFace = 'hello text';

const files: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'startup-reference', private: true, main: 'index.js' }),
  'app.json': JSON.stringify({ expo: { name: 'reference', slug: 'reference', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }),
  'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: [require.resolve('expo/internal/babel-preset')] }; };",
  'index.js': `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

window.addEventListener('load', () => navigator.serviceWorker.register('/sw.js'));

registerRootComponent(function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text accessibilityLabel="${referenceFace}">Hello</Text>
    </View>
  );
});
`,
};

/** Writes and exports the reference app; returns the folder of its web export. */
export function buildReference(root: string): string {
  const folder = join(tmpdir(), 'vesk-startup-reference');
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  for (const [name, content] of Object.entries(files)) writeFileSync(join(folder, name), content);
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const dist = join(folder, 'dist');
  const built = spawnSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: folder,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error(`the reference app did not build (exit ${built.status})`);
  return dist;
}
