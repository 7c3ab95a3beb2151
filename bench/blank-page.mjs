// A blank expo-router web build, the baseline the web benchmarks measure the app against: one page with a line of
// text, and (withLink) a button on it that opens a second page, for the time until a tap works.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

const plainPage = "import { Text } from 'react-native';\nexport default function Blank() { return <Text>Blank page</Text>; }\n";

const linkedPage = `import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
export default function Blank() {
  return (
    <View>
      <Text>Blank page</Text>
      <Pressable accessibilityRole="button" onPress={() => router.push('/next')} style={{ padding: 16 }}>
        <Text>Open next page</Text>
      </Pressable>
    </View>
  );
}
`;

const nextPage = "import { Text } from 'react-native';\nexport default function Next() { return <Text>Next page</Text>; }\n";

/** Exports the blank page into `<dir>/dist` and returns `dir` (the caller removes it). */
export function buildBlank({ withLink = false } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'mirtovale-blank-'));
  mkdirSync(join(dir, 'app'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', main: 'expo-router/entry' }));
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }),
  );
  writeFileSync(join(dir, 'app', 'index.tsx'), withLink ? linkedPage : plainPage);
  if (withLink) writeFileSync(join(dir, 'app', 'next.tsx'), nextPage);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Its own bundler cache: Metro's shared one keys the route list without the project it was made for, so a
  // blank page built earlier in another (since deleted) folder would leave this one with no routes.
  mkdirSync(join(dir, 'tmp'));
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: join(dir, 'tmp') };
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], { cwd: dir, stdio: 'pipe', env });
  if (result.status !== 0) throw new Error(`blank build failed: ${result.stderr}`);
  return dir;
}
