/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

// Generates the native Android project into a throwaway copy, so that the
// checked-in config is what gets verified and nothing lands in the work tree.
describe('Android project generated from app.json', () => {
  let dir: string;
  let manifest: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'mirtovale-prebuild-'));
    for (const entry of ['app.json', 'package.json', 'package-lock.json', 'tsconfig.json', 'index.ts', 'app', 'src', 'assets']) {
      cpSync(join(root, entry), join(dir, entry), { recursive: true });
    }
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: 'pipe',
    });
    manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  }, 120_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('opens the app for mirtovale:// return links', () => {
    const filters = manifest.match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
    const returnLink = filters.find((filter) => filter.includes('android:scheme="mirtovale"'));
    expect(returnLink).toBeDefined();
    expect(returnLink).toContain('android.intent.action.VIEW');
    expect(returnLink).toContain('android.intent.category.BROWSABLE');
  });

  it('carries the package name and the permissions the app asks for', () => {
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId ['"]com\.mirtovale\.app['"]/);
    expect(manifest).toContain('android.permission.INTERNET');
    expect(manifest).toContain('android.permission.POST_NOTIFICATIONS');
  });

  it('embeds the app fonts under the family names the styles use, so nothing is loaded at start', () => {
    const faces = [
      'Inter_400Regular',
      'Inter_500Medium',
      'Inter_600SemiBold',
      'Inter_700Bold',
      'PlusJakartaSans_600SemiBold',
      'PlusJakartaSans_700Bold',
    ];
    const missing = faces.filter((face) => !existsSync(join(dir, `android/app/src/main/assets/fonts/${face}.ttf`)));
    expect(missing).toEqual([]);
  });

  it('embeds the icon font under the family the icons draw with, registered before the first screen', () => {
    // Ionicons draws with the family "ionicons"; found among the native fonts, it is never downloaded at run time.
    const font = join(dir, 'android/app/src/main/res/font/ionicons.ttf');
    expect(existsSync(font)).toBe(true);
    const shipped = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
    expect(readFileSync(font).equals(readFileSync(shipped))).toBe(true);
    expect(readFileSync(join(dir, 'android/app/src/main/res/font/xml_ionicons.xml'), 'utf8')).toContain('@font/ionicons');
    const application = readFileSync(join(dir, 'android/app/src/main/java/com/mirtovale/app/MainApplication.kt'), 'utf8');
    expect(application).toContain('ReactFontManager.getInstance().addCustomFont(this, "ionicons", R.font.xml_ionicons)');
  });

  it('has the launcher icon drawn from assets/', () => {
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    expect(existsSync(join(dir, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp'))).toBe(true);
  });
});
