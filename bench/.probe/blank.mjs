/*
 * Creates a one-page expo-router project in a fixed temporary folder, exports it for web into that
 * folder's `dist` and prints the exporter's exit status. The project borrows `node_modules` from
 * the working directory, so the first run must start where that folder lives.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
const dir = '/tmp/hard-app-blank'; const root = process.cwd();
// An existing folder is reused as it stands, so edits to the templates below show only after it is
// deleted.
if (!existsSync(dir)) {
mkdirSync(join(dir, 'app'), { recursive: true });
writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', main: 'expo-router/entry' }));
writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' }, plugins: ['expo-router'] } }));
writeFileSync(join(dir, 'app', 'index.tsx'), "import { Text } from 'react-native';\nexport default function Blank() { return <Text testID=\"welcome-screen\">Blank page</Text>; }\n");
symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}
const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', 'dist'], { cwd: dir, stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } });
console.log(result.status);
