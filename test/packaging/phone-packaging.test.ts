// The phone app as the build service would make it: `expo prebuild` (offline) for Android and iOS
// in a copy of the project, then what the stores and the users see of the generated projects.
import { execFile } from 'node:child_process';
import { readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { pngHeader } from '../../tools/app-icons/png-encoder';
import { copyRepo, projectRoot, type RepoCopy } from './repo-copy';

/**
 * Both platforms must carry this same identifier.
 */
const identifier = 'fr.verimo.app';
/**
 * Keep the hex digits in upper case: the Android files are searched for this exact text, and the
 * iOS colour is upper-cased before it is compared.
 */
const brandGreen = '#0E7A5F';

/**
 * Set in beforeAll, so the generated files can be read only from inside a test or a later hook,
 * not while the describe blocks are being collected.
 */
let copy: RepoCopy;
const generated = (path: string) => readFileSync(join(copy.dir, path), 'utf8');

beforeAll(async () => {
  copy = copyRepo('verimo-prebuild-');
  // Linking the installed modules spares the copy an install of its own. The relative path to the
  // Expo command below resolves through this link, so it must exist before the command starts.
  symlinkSync(join(projectRoot, 'node_modules'), join(copy.dir, 'node_modules'), 'dir');
  // A non-zero exit rejects and fails the hook. The child's limit of 120 s lies below the hook's
  // 150 s, so a stuck prebuild is killed before the hook itself times out. The larger maxBuffer
  // matters because Node kills a child whose output exceeds it.
  await promisify(execFile)(
    process.execPath,
    [join('node_modules', 'expo', 'bin', 'cli'), 'prebuild', '--clean', '--no-install'],
    {
      cwd: copy.dir,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      timeout: 120_000,
      maxBuffer: 16 * 1024 * 1024,
    },
  );
}, 150_000);
// The copy is undefined if copyRepo threw; the optional call then keeps a second error from hiding
// the first.
afterAll(() => copy?.remove());

/** Permissions the manifest asks for, those it removes from the libraries' manifests apart. */
function androidPermissions(manifest: string) {
  const asked: string[] = [];
  const removed: string[] = [];
  // The class [^>] also matches line breaks, so a tag spread over several lines is found whole.
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    // A tag without a name yields an empty string, which stays in the list and so breaks the exact
    // comparison of the requested permissions.
    const name = /android:name="([^"]+)"/.exec(tag)?.[1] ?? '';
    // The greedy pattern cuts up to the last dot: android.permission.CAMERA becomes CAMERA.
    (tag.includes('tools:node="remove"') ? removed : asked).push(name.replace(/^.*\./, ''));
  }
  // Sorting makes the result independent of the order in the manifest.
  return { asked: asked.sort(), removed: removed.sort() };
}

/** The Info.plist's usage texts by key. */
const usageTexts = (plist: string) =>
  Object.fromEntries(
    [...plist.matchAll(/<key>(NS\w+UsageDescription)<\/key>\s*<string>([^<]*)<\/string>/g)].map(
      ([, key, text]) => [key, text],
    ),
  );

/**
 * Gives the text "true" or "false", not a boolean, and undefined when the key is absent or holds
 * another kind of value. The key goes into the pattern unescaped, so it must hold no special
 * characters.
 */
const plistFlag = (plist: string, key: string) =>
  new RegExp(`<key>${key}</key>\\s*<(true|false)/>`).exec(plist)?.[1];

describe('the Android project', () => {
  it('is the app’s own package, asking only for the camera, the network and an approximate position', () => {
    expect(generated('android/app/build.gradle')).toContain(`applicationId '${identifier}'`);
    const { asked, removed } = androidPermissions(
      generated('android/app/src/main/AndroidManifest.xml'),
    );
    // The exact list makes a permission newly brought in by a plugin fail here. The removed ones
    // are only required to include those named, so further removals pass.
    expect(asked).toEqual(['ACCESS_COARSE_LOCATION', 'CAMERA', 'INTERNET']);
    // Declared by libraries the app uses for something else: removed from the merged manifest.
    expect(removed).toEqual(
      expect.arrayContaining([
        'ACCESS_BACKGROUND_LOCATION',
        'ACCESS_FINE_LOCATION',
        'READ_EXTERNAL_STORAGE',
        'RECORD_AUDIO',
        'SYSTEM_ALERT_WINDOW',
        'WRITE_EXTERNAL_STORAGE',
      ]),
    );
  });

  it('has the brand’s icon and splash, and follows the system’s dark mode', () => {
    const colours = generated('android/app/src/main/res/values/colors.xml');
    expect(colours).toContain(`<color name="iconBackground">${brandGreen}</color>`);
    expect(colours).toContain(`<color name="splashscreen_background">${brandGreen}</color>`);
    expect(colours).toContain(`<color name="colorPrimary">${brandGreen}</color>`);
    const styles = generated('android/app/src/main/res/values/styles.xml');
    // The pattern ends at the dot after DayNight, so any variant of that parent theme is accepted.
    expect(styles).toMatch(/<style name="AppTheme" parent="Theme\.AppCompat\.DayNight\./);
  });
});

describe('the iOS project', () => {
  // A function, because this block's body runs before beforeAll has generated the file.
  const plist = () => generated('ios/Verimo/Info.plist');

  it('is the app’s own bundle, with a French reason for each permission it asks and no other', () => {
    const project = generated('ios/Verimo.xcodeproj/project.pbxproj');
    // The identifier may occur several times, with or without quotes. The set folds equal values
    // into one, so a single differing occurrence fails, and so does finding none.
    const bundles = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)];
    expect(new Set(bundles.map(([, id]) => id))).toEqual(new Set([identifier]));

    const texts = usageTexts(plist());
    expect(Object.keys(texts).sort()).toEqual([
      'NSCameraUsageDescription',
      'NSLocationWhenInUseUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]);
    // Each text must start with the app's name followed by a lower-case letter, accented ones
    // included, as in a French sentence with the app as its subject.
    for (const text of Object.values(texts)) expect(text).toMatch(/^Verimo [a-zàâçéèêëîïôûù]/);
    expect(texts['NSLocationWhenInUseUsageDescription']).toMatch(/approximative/);
    // Approximate position unless the user chooses otherwise, and never in the background.
    expect(plistFlag(plist(), 'NSLocationDefaultAccuracyReduced')).toBe('true');
    // The whole file is searched, so the key may not appear even with an empty list.
    expect(plist()).not.toContain('UIBackgroundModes');
    expect(plist()).toMatch(/<key>UIUserInterfaceStyle<\/key>\s*<string>Automatic<\/string>/);
  });

  it('has an opaque 1024-point store icon and the brand’s splash colour', () => {
    const icon = readFileSync(
      join(copy.dir, 'ios/Verimo/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
    );
    expect(pngHeader(icon)).toEqual({ width: 1024, height: 1024, colourType: 2 }); // RGB
    const splash = JSON.parse(
      generated('ios/Verimo/Images.xcassets/SplashScreenBackground.colorset/Contents.json'),
    ) as { colors: { color: { components: Record<string, string> } }[] };
    // The components are read as text fractions of 1, hence the conversion and scaling below. A
    // red of 14 / 255, about 0.0549, rounds back to 14, which is "e" in hex and needs the padding
    // to become "0e".
    const { red, green, blue } = splash.colors[0]!.color.components;
    const hex = [red, green, blue]
      .map((c) =>
        Math.round(Number(c) * 255)
          .toString(16)
          .padStart(2, '0'),
      )
      .join('');
    expect(`#${hex.toUpperCase()}`).toBe(brandGreen);
  });
});

describe('the committed images', () => {
  it('are 1024-pixel PNGs, the store icon without transparency', () => {
    // These are read from the project itself, not from the copy, so they check the source images
    // and not what prebuild made of them.
    const image = (name: string) =>
      pngHeader(readFileSync(join(projectRoot, 'assets', 'images', name)));
    // Colour type 2 is RGB, 6 is RGBA.
    expect(image('icon.png')).toEqual({ width: 1024, height: 1024, colourType: 2 });
    expect(image('adaptive-icon.png')).toEqual({ width: 1024, height: 1024, colourType: 6 });
    expect(image('splash-icon.png')).toEqual({ width: 1024, height: 1024, colourType: 6 });
  });
});

describe('eas.json', () => {
  type Profile = Record<string, unknown> & {
    android?: Record<string, unknown>;
    ios?: Record<string, unknown>;
  };
  // Read while the tests are collected, which works because the file belongs to the project and
  // needs no prebuild. Invalid JSON would fail the whole file.
  const eas = JSON.parse(readFileSync(join(projectRoot, 'eas.json'), 'utf8')) as {
    cli: Record<string, unknown>;
    build: Record<string, Profile>;
  };

  it('builds development and preview for direct installation, production for the stores', () => {
    // The exact list makes a new profile fail until it is added here.
    expect(Object.keys(eas.build).sort()).toEqual(['development', 'preview', 'production']);
    // Each build reads its own settings (the backend's address) from its environment.
    for (const [name, profile] of Object.entries(eas.build)) {
      expect(profile['environment']).toBe(name);
    }
    // With "remote", EAS keeps the build version numbers on its servers instead of taking them
    // from the project.
    expect(eas.cli['appVersionSource']).toBe('remote');
    const { development, preview, production } = eas.build;
    expect(development).toMatchObject({
      distribution: 'internal',
      android: { gradleCommand: ':app:assembleDebug' },
      ios: { buildConfiguration: 'Debug' },
    });
    // An APK can be installed straight on a device, whereas the app bundle of production has to go
    // through the store.
    expect(preview).toMatchObject({ distribution: 'internal', android: { buildType: 'apk' } });
    expect(production).toMatchObject({
      distribution: 'store',
      android: { buildType: 'app-bundle' },
    });
  });
});
