// The references of the startup bench, written to temp folders and exported for the web by the
// installed expo with the same service worker as the app: a minimal Expo app (one screen of text)
// and a lean shell (the same SDK and navigation as the app, and one screen of text).
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const referenceFace = 'hello text';

export type ReferenceKind = 'minimal' | 'lean shell';

const helloScreen = `function Hello() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000' }}>
      <Text accessibilityLabel="${referenceFace}" style={{ color: '#fff' }}>Hello</Text>
    </View>
  );
}`;

const entries: Record<ReferenceKind, string> = {
  minimal: `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

window.addEventListener('load', () => navigator.serviceWorker.register('/sw.js'));

${helloScreen}

registerRootComponent(Hello);
`,
  'lean shell': `import { registerRootComponent } from 'expo';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

window.addEventListener('load', () => navigator.serviceWorker.register('/sw.js'));

${helloScreen}

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

function Home() {
  return (
    <Stack.Navigator>
      <Stack.Screen name="Hello" component={Hello} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}

registerRootComponent(function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Tabs.Navigator screenOptions={{ headerShown: false }}>
          <Tabs.Screen name="Home" component={Home} />
        </Tabs.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
});
`,
};

/** Writes and exports a reference app; returns the folder of its web export. */
export function buildReference(root: string, kind: ReferenceKind): string {
  const folder = join(tmpdir(), `vesk-startup-${kind.replace(' ', '-')}`);
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'startup-reference', private: true, main: 'index.js' }),
    'app.json': JSON.stringify({ expo: { name: 'reference', slug: 'reference', platforms: ['web'], web: { bundler: 'metro', output: 'single' } } }),
    'babel.config.js': "module.exports = (api) => { api.cache(true); return { presets: [require.resolve('expo/internal/babel-preset')] }; };",
    'index.js': entries[kind],
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(folder, name), content);
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'), 'dir');
  const dist = join(folder, 'dist');
  const built = spawnSync(process.execPath, [join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', dist], {
    cwd: folder,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  if (built.status !== 0) throw new Error(`the ${kind} reference did not build (exit ${built.status})`);
  return dist;
}
