// The yardstick app of the start-up and size benchmarks: a bare Expo app with one React Navigation
// stack page showing one line of text, exported for the web with this project's own packages
// (same Expo, React, react-native-web and navigator versions). It is built in a scratch folder
// under bench-results/ so that it resolves the project's node_modules.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { root } from './benchService.mjs';

const ENTRY = `import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

const Stack = createNativeStackNavigator();

function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="bare.text">Hello</Text>
    </View>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`;

const METRO_CONFIG = `const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const projectRoot = ${JSON.stringify(root)};
const config = getDefaultConfig(__dirname);
config.watchFolders = [projectRoot];
config.resolver.nodeModulesPaths = [path.join(projectRoot, 'node_modules')];
module.exports = config;
`;

/** Builds the bare app; returns the folder of its web export and a function that removes it. */
export function buildBareApp() {
  mkdirSync(join(root, 'bench-results'), { recursive: true });
  const dir = mkdtempSync(join(root, 'bench-results', 'bare-app-'));
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'velmora-bench-bare-app', private: true, main: 'index.js' }, null, 2),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: { name: 'bare', slug: 'bare', web: { bundler: 'metro', output: 'single' } },
    }),
  );
  writeFileSync(join(dir, 'index.js'), ENTRY);
  writeFileSync(join(dir, 'metro.config.js'), METRO_CONFIG);
  const out = join(dir, 'dist');
  const r = spawnSync(
    process.execPath,
    [
      join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'export',
      '--platform',
      'web',
      '--output-dir',
      out,
    ],
    { cwd: dir, encoding: 'utf8', timeout: 280_000, env: { ...process.env, CI: '1' } },
  );
  if (r.status !== 0) {
    throw new Error(`the bare app did not build: ${(r.stderr || r.stdout || '').slice(-600)}`);
  }
  return { dir: out, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
