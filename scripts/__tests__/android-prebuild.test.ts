/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AndroidConfig, XML } from 'expo/config-plugins';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * Two levels up from scripts/__tests__, the folder that holds the entries listed below.
 */
const root = join(__dirname, '..', '..');

/** What the project's config is made of; copied whole, so the checked-in config is what gets verified. */
const projectEntries = [
  'app.json',
  'app.config.ts',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  'index.ts',
  'app',
  'src',
  'assets',
];

/** The build values app.config.ts reads; unset, so a developer's own shell does not change what is checked. */
const buildVariables = ['ADMOB_ANDROID_APP_ID', 'EXPO_PUBLIC_REFERRAL_LINK_HOST', 'EXPO_PUBLIC_API_BASE_URL'];

/**
 * Expected in the manifest of the first suite, which generates the project with the build
 * variables unset.
 */
const testAdsAppId = 'ca-app-pub-3940256099942544~3347511713';

/**
 * Every permission the installed app holds, each for a reason the README gives. The APK's manifest is
 * Gradle's merge of the app's own with each linked library's, so this is compared with that merge.
 */
const meantPermissions = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.CAMERA',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.WAKE_LOCK',
  'com.google.android.gms.permission.AD_ID',
].sort();

/** Generates the native Android project into a throwaway copy of the project, with `env` as the build's values. */
function prebuild(env: Record<string, string>): string {
  // A fresh folder per call, so the two suites and parallel runs never write into each other's
  // project.
  const dir = mkdtempSync(join(tmpdir(), 'mirtovale-prebuild-'));
  for (const entry of projectEntries) cpSync(join(root, entry), join(dir, entry), { recursive: true });
  // Linked instead of copied, as the folder is large and only read here. Removing the copy later
  // deletes the link and leaves its target alone.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Later entries win: the caller's values override the developer's shell, which supplies the
  // rest, such as PATH.
  const buildEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env };
  // Removes only what was inherited. The release suite passes the ads app ID and the link host, so
  // there just EXPO_PUBLIC_API_BASE_URL is deleted.
  for (const name of buildVariables) if (!(name in env)) delete buildEnv[name];
  try {
    // Throws when the command exits with an error. With its output piped, the error's message
    // includes what the command wrote to stderr, which the test of a refused app ID matches
    // against.
    execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], { cwd: dir, env: buildEnv, stdio: 'pipe' });
  } catch (error) {
    // The caller never receives the path when this throws, so its afterAll could not remove the
    // folder.
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  return dir;
}

/**
 * The Android folders of the libraries the generated project links: the same two commands its
 * settings.gradle runs (Expo modules, then React Native libraries).
 */
function linkedLibraryDirs(dir: string): string[] {
  // Runs inside the generated copy, so the libraries are found from that project; the output is
  // returned as text for JSON.parse.
  const run = (args: string[]) =>
    execFileSync('npx', ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'], { cwd: dir, encoding: 'utf8' });
  const expoModules = JSON.parse(run(['resolve'])) as { modules: { projects?: { sourceDir: string }[] }[] };
  // A library without Android code may have no `android` entry or a null one, and both are allowed
  // for here.
  const reactNative = JSON.parse(run(['react-native-config'])) as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir: string } | null } }>;
  };
  // flatMap drops the empty arrays, so a module without projects or a library without an Android
  // folder simply adds nothing.
  const dirs = [
    ...expoModules.modules.flatMap((module) => (module.projects ?? []).map((project) => project.sourceDir)),
    ...Object.values(reactNative.dependencies).flatMap((dependency) => dependency.platforms?.android?.sourceDir ?? []),
  ];
  // A folder named by both commands is kept once, so its manifest is not read twice.
  return [...new Set(dirs)];
}

/**
 * An entry with `removed` set does not ask for the permission: it is an instruction to the merger
 * to leave that name out.
 */
interface PermissionEntry {
  readonly name: string;
  readonly removed: boolean;
}

function permissionsOf(manifest: Manifest): PermissionEntry[] {
  // The library's type lacks `uses-permission-sdk-23`, which requests a permission on Android 6
  // and later. Leaving it out would let a library's permission go unnoticed.
  const node = manifest.manifest as Manifest['manifest'] & { 'uses-permission-sdk-23'?: Manifest['manifest']['uses-permission'] };
  return [...(node['uses-permission'] ?? []), ...(node['uses-permission-sdk-23'] ?? [])].map((item) => {
    const attributes = item.$ as Record<string, string | undefined>;
    return { name: attributes['android:name'] ?? '', removed: attributes['tools:node'] === 'remove' };
  });
}

/**
 * The permissions of the merged manifest: the app's own and every library's, less those the app's
 * manifest marks `tools:node="remove"` (app config's `blockedPermissions`), which the merger drops
 * from every lower-priority manifest.
 */
function mergedPermissions(app: Manifest, libraries: Manifest[]): string[] {
  const own = permissionsOf(app);
  // Only the app's own marks go into this set. A mark in a library's manifest is skipped as a
  // declaration below but takes nothing away from the others.
  const removed = new Set(own.filter((entry) => entry.removed).map((entry) => entry.name));
  // If the app marks RECORD_AUDIO as removed and a library declares it, the library's entry is
  // still in this list, and the next line takes it out by name.
  const declared = [...own, ...libraries.flatMap(permissionsOf)].filter((entry) => !entry.removed).map((entry) => entry.name);
  // Several libraries may declare the same permission, so duplicates are dropped; sorting makes
  // the result comparable with `meantPermissions`, which is sorted too.
  return [...new Set(declared.filter((name) => !removed.has(name)))].sort();
}

type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number];

/**
 * A manifest without a main activity fails here with an error, while an activity without filters
 * gives an empty list.
 */
function intentFilters(manifest: Manifest): IntentFilter[] {
  return AndroidConfig.Manifest.getMainActivityOrThrow(manifest)['intent-filter'] ?? [];
}

/** A filter's actions, categories and data, as plain names and attribute maps. */
function describeFilter(filter: IntentFilter) {
  // Categories are sorted because their order in the XML has no meaning; actions and data keep
  // theirs. A missing autoVerify attribute counts as false.
  return {
    autoVerify: (filter.$ as Record<string, string | undefined> | undefined)?.['android:autoVerify'] === 'true',
    actions: (filter.action ?? []).map((action) => action.$['android:name']),
    categories: (filter.category ?? []).map((category) => category.$['android:name']).sort(),
    data: (filter.data ?? []).map((data) => data.$ as Record<string, string | undefined>),
  };
}

const view = 'android.intent.action.VIEW';
/**
 * Must stay in alphabetical order, because describeFilter() sorts the categories it is compared
 * with.
 */
const linkCategories = ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'];

/**
 * Reads the app's own manifest as prebuild wrote it, before Gradle merges in the libraries;
 * mergedPermissions() makes up for that step.
 */
async function readManifest(dir: string): Promise<Manifest> {
  return AndroidConfig.Manifest.readAndroidManifestAsync(join(dir, 'android/app/src/main/AndroidManifest.xml'));
}

describe('Android project generated from the app config', () => {
  let dir: string;
  let manifest: Manifest;

  // The project is generated once and shared by the tests of this suite, which only read it. The
  // two minutes replace Jest's configured limit of 30 seconds.
  beforeAll(async () => {
    dir = prebuild({});
    manifest = await readManifest(dir);
  }, 120_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('opens the app for mirtovale:// return links', () => {
    // The first filter that names the scheme is taken; if there is none, the undefined result
    // fails the match below.
    const returnLink = intentFilters(manifest)
      .map(describeFilter)
      .find((filter) => filter.data.some((data) => data['android:scheme'] === 'mirtovale'));
    expect(returnLink).toMatchObject({ actions: [view], categories: linkCategories });
  });

  it('holds exactly the permissions the app means, once merged with every linked library', async () => {
    // Libraries without a manifest at this path are left out, as there is nothing to read from
    // them.
    const libraryManifests = linkedLibraryDirs(dir)
      .map((libraryDir) => join(libraryDir, 'src/main/AndroidManifest.xml'))
      .filter((path) => existsSync(path));
    // The ads library and NetInfo declare permissions of their own: the merge must see them.
    expect(libraryManifests.some((path) => path.includes('react-native-google-mobile-ads'))).toBe(true);
    const libraries = await Promise.all(libraryManifests.map((path) => AndroidConfig.Manifest.readAndroidManifestAsync(path)));

    const merged = mergedPermissions(manifest, libraries);

    // Equality works both ways: a new permission brought in by a library fails, and so does one
    // that has disappeared.
    expect(merged).toEqual(meantPermissions);
    // Follows from the equality above as long as the list names none of these, and still fails if
    // one of them is ever added to `meantPermissions`.
    const unwanted = /^android\.permission\.(RECORD_AUDIO|READ_EXTERNAL_STORAGE|WRITE_EXTERNAL_STORAGE|READ_MEDIA_\w+)$/;
    expect(merged.filter((name) => unwanted.test(name))).toEqual([]);
  });

  it("carries the package name, the app's name and Google's test ads app ID when the build names none", async () => {
    const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toMatch(/applicationId ['"]com\.mirtovale\.app['"]/);
    expect(AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, 'com.google.android.gms.ads.APPLICATION_ID')).toBe(
      testAdsAppId,
    );
    // In the parsed XML, `$` holds an element's attributes and `_` its text.
    const strings = (await XML.readXMLAsync({ path: join(dir, 'android/app/src/main/res/values/strings.xml') })) as {
      resources: { string?: { $: { name: string }; _?: string }[] };
    };
    expect(strings.resources.string?.find((item) => item.$.name === 'app_name')?._).toBe('Mirtovale');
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
    // Collects the absent faces instead of checking them one by one, so a failure names them all.
    const missing = faces.filter((face) => !existsSync(join(dir, `android/app/src/main/assets/fonts/${face}.ttf`)));
    expect(missing).toEqual([]);
  });

  it('embeds the icon font under the family the icons draw with, registered before the first screen', () => {
    // Ionicons draws with the family "ionicons"; found among the native fonts, it is never downloaded at run time.
    const font = join(dir, 'android/app/src/main/res/font/ionicons.ttf');
    expect(existsSync(font)).toBe(true);
    // Resolved through the installed package and compared byte for byte below, so a font file left
    // from another version of the icon set would fail.
    const shipped = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
    expect(readFileSync(font).equals(readFileSync(shipped))).toBe(true);
    expect(readFileSync(join(dir, 'android/app/src/main/res/font/xml_ionicons.xml'), 'utf8')).toContain('@font/ionicons');
    const application = readFileSync(join(dir, 'android/app/src/main/java/com/mirtovale/app/MainApplication.kt'), 'utf8');
    expect(application).toContain('ReactFontManager.getInstance().addCustomFont(this, "ionicons", R.font.xml_ionicons)');
  });

  it('lets fetch hand redirects to the API client, which follows at most five, before React Native starts', () => {
    const application = readFileSync(join(dir, 'android/app/src/main/java/com/mirtovale/app/MainApplication.kt'), 'utf8');
    expect(application).toContain('import com.facebook.react.modules.network.NetworkingModule');
    // Positions are measured from the start of onCreate(), so text before it, such as the import,
    // cannot count.
    const onCreate = application.slice(application.indexOf('override fun onCreate()'));
    const setUp = onCreate.indexOf(
      'NetworkingModule.setCustomClientBuilder { builder -> builder.followRedirects(false).followSslRedirects(false) }',
    );
    // indexOf gives -1 when the call is absent, which this refuses. It also makes the next check
    // fail if loadReactNative(this) is missing, since no positive position is less than -1.
    expect(setUp).toBeGreaterThan(0);
    expect(setUp).toBeLessThan(onCreate.indexOf('loadReactNative(this)'));
    // A second call would replace the builder set by the first, so the name may appear just once
    // in the file.
    expect(application.match(/setCustomClientBuilder/g)).toHaveLength(1);
  });

  it('has the launcher icon drawn from assets/', () => {
    expect(AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$['android:icon']).toBe('@mipmap/ic_launcher');
    expect(existsSync(join(dir, 'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.webp'))).toBe(true);
  });
});

// Needs a project of its own, because the build's values are written into the native files when
// they are generated.
describe('Android project of a release build', () => {
  let dir: string;
  let manifest: Manifest;
  // Differs from `testAdsAppId`, so falling back to the test ID cannot pass for using the build's
  // value.
  const releaseAppId = 'ca-app-pub-1234567890123456~9876543210';

  beforeAll(async () => {
    dir = prebuild({ ADMOB_ANDROID_APP_ID: releaseAppId, EXPO_PUBLIC_REFERRAL_LINK_HOST: 'mirtovale.in' });
    manifest = await readManifest(dir);
  }, 120_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('opens https referral links of the referral host in the app, verified by the host (App Links)', () => {
    const appLinks = intentFilters(manifest)
      .map(describeFilter)
      .filter((filter) => filter.autoVerify);
    // Compares the full list, so a second verified filter would fail. The path prefix keeps the
    // claim narrow: /r/abc opens the app, while /about on the same host does not match.
    expect(appLinks).toEqual([
      {
        autoVerify: true,
        actions: [view],
        categories: linkCategories,
        data: [{ 'android:scheme': 'https', 'android:host': 'mirtovale.in', 'android:pathPrefix': '/r/' }],
      },
    ]);
  });

  it('carries the ads app ID the build names', () => {
    expect(AndroidConfig.Manifest.getMainApplicationMetaDataValue(manifest, 'com.google.android.gms.ads.APPLICATION_ID')).toBe(
      releaseAppId,
    );
  });

  it('refuses an ads app ID that is not one, as the SDK would end the app at launch', () => {
    // The slash is what makes this value wrong: AdMob app IDs have a tilde there, and the form
    // with a slash belongs to ad units. The error must name the variable, so that whoever runs the
    // build knows which one to change.
    expect(() => prebuild({ ADMOB_ANDROID_APP_ID: 'ca-app-pub-3940256099942544/6300978111' })).toThrow(/ADMOB_ANDROID_APP_ID/);
  });
});
