// The phone's bundle: what `expo export --platform android` puts into the APK for the app's JavaScript side,
// the Hermes bytecode bundle and the assets it references (images, and the icon fonts loaded at run time).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** Hermes bytecode and its assets together, with room to grow before it needs a look. */
export const androidBudgetBytes = 6.5 * 1024 * 1024;

/** Exports the Android bundle offline into a temp folder and returns its sizes in bytes. */
export function measureAndroidExport(root) {
  const out = mkdtempSync(join(tmpdir(), 'mirtovale-android-export-'));
  try {
    const result = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'pipe',
      encoding: 'utf8',
    });
    if (result.status !== 0) throw new Error(`The Android export failed:\n${result.stdout}\n${result.stderr}`);
    // metadata.json lists exactly what the phone loads: the bundle and each asset file (by content hash).
    const { fileMetadata } = JSON.parse(readFileSync(join(out, 'metadata.json'), 'utf8'));
    const size = (path) => statSync(join(out, path)).size;
    const bundle = size(fileMetadata.android.bundle);
    const assetPaths = fileMetadata.android.assets.map((asset) => asset.path);
    const assets = assetPaths.reduce((sum, path) => sum + size(path), 0);
    return { bundle, assets, assetCount: assetPaths.length, total: bundle + assets };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
