/*
 * Runs one real prebuild and lets the cases share its scratch copy. The first case expects no
 * problems from the untouched projects, and the exact lists in the fault cases rest on that. Each
 * fault case then spoils files of the copy in place, expects just its own message, and writes the
 * old bytes back for the next case. The helpers turn short relative names into paths in the copy
 * and make the spoiled contents.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { PNG } from 'pngjs';
import { checkNativeProjects, prebuildForRelease, type Prebuilt } from './nativeProjects';

// The check reads what `expo prebuild` really makes of the app's config (one prebuild of each
// platform, a few seconds), then each fault a release could carry, put into one file of it.

// Each case decodes and re-encodes 1024 px pictures: seconds on a busy machine, not a test's default five.
jest.setTimeout(60_000);

let prebuilt: Prebuilt;
beforeAll(() => {
  // The default host, whatever a developer's .env.local says.
  prebuilt = prebuildForRelease({
    ...process.env,
    APP_VARIANT: 'production',
    EXPO_PUBLIC_WEB_HOST: 'shop.corvanta.bs',
  });
}, 120_000);
// The `?.` covers a prebuild that threw: nothing was assigned then, and prebuildForRelease has
// already removed its own folders.
afterAll(() => prebuilt?.remove());

/**
 * A function and not a constant, because `prebuilt` is unset until beforeAll has run, while the
 * FAULTS table is built as the module loads.
 */
const android = (rel: string) => path.join(prebuilt.dir, 'android/app/src/main', rel);
const ios = (rel: string) => path.join(prebuilt.dir, 'ios/Corvanta', rel);
/**
 * Throws when the text to change is absent. Otherwise a changed template would leave the file
 * intact, and the case would look like a check that missed its fault.
 */
const edit = (file: string, from: string | RegExp, to: string) => {
  const text = fs.readFileSync(file, 'utf8');
  if (!text.match(from)) throw new Error(`${from} is not in ${file}`);
  fs.writeFileSync(file, text.replace(from, to));
};
/**
 * Opaque white throughout, so every pixel counts and the spread is 0. As an iOS icon it has the
 * wrong size too, yet only blankness is reported, since checkIos measures just those icons that
 * passed the earlier checks.
 */
const flat = (format: 'webp' | 'png') => {
  const canvas = createCanvas(432, 432);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, 432, 432);
  return format === 'webp' ? canvas.encodeSync('webp', 90) : canvas.encodeSync('png');
};
/** The committed icon as it is, but with an alpha channel. */
const withAlpha = (file: string) => {
  const img = PNG.sync.read(fs.readFileSync(file));
  // Colour type 6 is RGBA. The pixels stay as they were, so the alpha channel is the one fault to
  // find.
  return PNG.sync.write(img, { colorType: 6, deflateLevel: 1 });
};

test('the app config makes native projects fit for release', async () => {
  expect(await checkNativeProjects(prebuilt)).toEqual([]);
});

/**
 * Each row holds the case's name, the files it touches, the change, and the full message expected.
 * A file that the change writes but the row leaves out would not be restored, and would spoil
 * later cases.
 */
const FAULTS: [string, string[], (p: Prebuilt) => void, string][] = [
  [
    'a blocked permission asked for',
    ['AndroidManifest.xml'],
    () => edit(android('AndroidManifest.xml'), /(VIBRATE") tools:node="remove"/, '$1'),
    'android: AndroidManifest asks for android.permission.VIBRATE',
  ],
  [
    'app links that are not verified',
    ['AndroidManifest.xml'],
    () => edit(android('AndroidManifest.xml'), 'android:autoVerify="true"', ''),
    'android: MainActivity has no autoVerify intent filter for https://shop.corvanta.bs/',
  ],
  [
    'an address the links do not open',
    ['AndroidManifest.xml'],
    () => edit(android('AndroidManifest.xml'), /<data [^>]*pathPrefix="\/cart"\/>/, ''),
    'android: the app-link intent filter does not open /cart',
  ],
  [
    'backup rules that keep the secure store',
    ['AndroidManifest.xml', 'res/xml/everything.xml'],
    () => {
      edit(android('AndroidManifest.xml'), '@xml/secure_store_backup_rules', '@xml/everything');
      // The app's own res/xml may not exist yet.
      fs.mkdirSync(android('res/xml'), { recursive: true });
      fs.writeFileSync(
        android('res/xml/everything.xml'),
        '<full-backup-content><include domain="sharedpref" path="."/></full-backup-content>',
      );
    },
    'android: the backup rules everything.xml (full-backup-content) keep the session (SecureStore)',
  ],
  [
    "the template's launcher icon",
    ['res/mipmap-hdpi/ic_launcher.webp'],
    ({ expected }) =>
      fs.copyFileSync(
        path.join(expected.templateDir, 'android/app/src/main/res/mipmap-hdpi/ic_launcher.webp'),
        android('res/mipmap-hdpi/ic_launcher.webp'),
      ),
    "android: the Android ic_launcher is the template's own (hdpi)",
  ],
  [
    'a blank adaptive foreground',
    ['res/mipmap-xxhdpi/ic_launcher_foreground.webp'],
    () => fs.writeFileSync(android('res/mipmap-xxhdpi/ic_launcher_foreground.webp'), flat('webp')),
    'android: the Android ic_launcher_foreground is blank (one flat colour) (xxhdpi)',
  ],
  [
    'no encryption answer',
    ['Info.plist'],
    () => edit(ios('Info.plist'), /(<key>ITSAppUsesNonExemptEncryption<\/key>\s*)<false\/>/, '$1<true/>'),
    'ios: Info.plist: ITSAppUsesNonExemptEncryption is not false',
  ],
  [
    'no associated domain',
    ['Corvanta.entitlements'],
    () => edit(ios('Corvanta.entitlements'), 'applinks:shop.corvanta.bs', 'applinks:example.com'),
    'ios: the entitlements lack applinks:shop.corvanta.bs',
  ],
  [
    'a required-reason API a package uses left undeclared',
    ['PrivacyInfo.xcprivacy'],
    () => edit(ios('PrivacyInfo.xcprivacy'), '<string>E174.1</string>', ''),
    'ios: PrivacyInfo.xcprivacy lacks NSPrivacyAccessedAPICategoryDiskSpace (E174.1), which expo-file-system/ios/PrivacyInfo.xcprivacy declares',
  ],
  [
    'an iOS icon with alpha',
    ['Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'],
    () => {
      const file = ios('Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png');
      fs.writeFileSync(file, withAlpha(file));
    },
    'ios: the iOS 1024 px icon has an alpha channel (App Store Connect refuses it)',
  ],
  [
    'a blank iOS icon',
    ['Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'],
    () => fs.writeFileSync(ios('Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'), flat('png')),
    'ios: the iOS 1024 px icon is blank (one flat colour)',
  ],
];

test.each(FAULTS)('%s is named', async (_fault, files, put, problem) => {
  // Resource paths and the manifest belong to Android; any other name is taken as lying in the iOS
  // app folder.
  const paths = files.map((f) => (f.startsWith('res/') || f === 'AndroidManifest.xml' ? android(f) : ios(f)));
  // Undefined marks a file that did not exist before the change, such as everything.xml.
  const kept = paths.map((p) => (fs.existsSync(p) ? fs.readFileSync(p) : undefined));
  try {
    put(prebuilt);
    expect(await checkNativeProjects(prebuilt)).toEqual([problem]);
  } finally {
    // Runs even when the change or the expectation throws. Files that existed get their bytes
    // back, and ones the case created are deleted.
    paths.forEach((p, i) => (kept[i] ? fs.writeFileSync(p, kept[i]) : fs.rmSync(p, { force: true })));
  }
});
