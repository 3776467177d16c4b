// The native projects as a store build would have them: `expo prebuild` for Android and iOS in a
// scratch copy of the repository (the checkout stays as it is), then a read of what it generated,
// naming each thing a release would get wrong. No Android SDK, Xcode or network is needed.
//   npx tsx scripts/nativeProjects.ts [--keep]   (CI runs it; --keep leaves the copy and prints where)
// The build is the production variant unless APP_VARIANT says otherwise, with the settings of the
// environment and .env.local, as a release engineer's machine would make it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Image, createCanvas } from '@napi-rs/canvas';
import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { APP_LINK_SEGMENTS, readAppSettings, type AppSettings } from '../appSettings';
import { settingsSource } from '../sandbox/pipeline/settings';

const ROOT = path.resolve(__dirname, '..');
/**
 * checkAndroid wants each of these in the manifest with a removal marker, so a name added here
 * must be blocked in the app's config as well.
 */
export const BLOCKED_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'VIBRATE',
];
/** The secure store's own preferences file, where the session lies on Android. */
const SECURE_STORE_PREFS = 'SecureStore';

/**
 * What the generated projects are measured against. It comes from the settings, the template and
 * the packages, not from the projects themselves.
 */
export interface Expected {
  settings: AppSettings;
  /** The bare template prebuild starts from, unpacked: its icons are not the app's. */
  templateDir: string;
  /** Where the linked packages are, for their backup rules and privacy manifests. */
  nodeModules: string;
}

/**
 * An element as the XML parser gives it: attributes under `$`, and child elements as an array
 * under their tag name.
 */
type Node = { $?: Record<string, string>; [child: string]: unknown };
/**
 * A missing node or tag gives an empty list, so a manifest without a main activity ends in problem
 * lines instead of a thrown error.
 */
const children = (node: Node | undefined, name: string): Node[] => (node?.[name] as Node[] | undefined) ?? [];
/**
 * Adds the `android:` prefix, which is why `tools:node` has to be read from `$` directly.
 */
const attr = (node: Node, name: string) => node.$?.[`android:${name}`];

// --- Pictures -------------------------------------------------------------------------------------

/** A picture's RGBA pixels, from its file or its bytes. */
export function pixels(source: string | Buffer) {
  const img = new Image();
  img.src = typeof source === 'string' ? fs.readFileSync(source) : source;
  const canvas = createCanvas(img.width, img.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(img, 0, 0);
  return { width: img.width, height: img.height, data: ctx.getImageData(0, 0, img.width, img.height).data };
}

/** Why a picture is no icon: nothing drawn, or one flat colour (a blank white square). */
export function blankness(file: string): string | undefined {
  const { data } = pixels(file);
  // Count, sum and sum of squares for each channel are enough to get the standard deviation in a
  // single pass.
  let seen = 0;
  const sum = [0, 0, 0];
  const squares = [0, 0, 0];
  for (let i = 0; i < data.length; i += 4) {
    // Almost transparent pixels are left out: their colour cannot be seen and must not pass for
    // variety.
    if (data[i + 3] < 16) continue;
    seen++;
    for (let c = 0; c < 3; c++) {
      sum[c] += data[i + c];
      squares[c] += data[i + c] ** 2;
    }
  }
  // Fewer than 5 % of the pixels: a 1024 x 1024 icon needs 52,429 visible ones to pass. Returning
  // here also keeps a count of 0 out of the divisions below.
  if (seen < data.length / 4 / 20) return 'is empty (almost nothing drawn)';
  // The standard deviation of the most varied channel, so variety in one channel is enough. Half 0
  // and half 255 gives 127.5; half 250 and half 255 gives 2.5, which is below 8 and counts as
  // flat.
  const spread = Math.max(...sum.map((s, c) => Math.sqrt(squares[c] / seen - (s / seen) ** 2)));
  return spread < 8 ? 'is blank (one flat colour)' : undefined;
}

/** The colour type of a PNG (IHDR byte 25): 2 and 0 have no alpha channel. */
function pngColourType(buf: Buffer): number | undefined {
  // Byte 25 follows the signature (8), the chunk's length and type (8), width and height (8) and
  // the bit depth (1). Bytes that are not a PNG give undefined, which checkIos does not accept
  // either.
  return buf.subarray(1, 4).toString('latin1') === 'PNG' ? buf[25] : undefined;
}

/**
 * Gives one problem at most, the first that applies: missing, the template's own, then blank.
 * Later tests need the file to exist.
 */
function iconProblems(file: string, what: string, template: string | undefined): string[] {
  if (!fs.existsSync(file)) return [`${what} is missing`];
  // Compared byte for byte. Without a template file of that name the comparison is skipped.
  if (template && fs.existsSync(template) && fs.readFileSync(template).equals(fs.readFileSync(file)))
    return [`${what} is the template's own`];
  const blank = blankness(file);
  return blank ? [`${what} ${blank}`] : [];
}

// --- Android --------------------------------------------------------------------------------------

/** A resource reference (@xml/name) as a file: the app's own, else a linked package's. */
function xmlResource(androidDir: string, ref: string | undefined, nodeModules: string): string | undefined {
  const name = ref?.match(/^@xml\/([\w.]+)$/)?.[1];
  if (!name) return undefined;
  const own = path.join(androidDir, 'app/src/main/res/xml', `${name}.xml`);
  // The app's own file is tried first because an app's resource overrides a library's of the same
  // name.
  if (fs.existsSync(own)) return own;
  for (const pkg of packageDirs(nodeModules)) {
    const file = path.join(pkg, 'android/src/main/res/xml', `${name}.xml`);
    if (fs.existsSync(file)) return file;
  }
  return undefined;
}

/** Which parts of a backup rules file would back the session up. */
async function backupLeaks(file: string): Promise<string[]> {
  const xml = (await XML.readXMLAsync({ path: file })) as Record<string, Node>;
  const [rootName] = Object.keys(xml);
  const root = xml[rootName];
  // Data extraction rules hold a section for each way of copying, and each is judged alone. In the
  // older format the root element itself is the one section.
  const sections =
    rootName === 'data-extraction-rules'
      ? (['cloud-backup', 'device-transfer'] as const).map((s) => [s, children(root, s)[0]] as const)
      : [[rootName, root] as const];
  return sections
    .filter(([, section]) => {
      // Without a section no rule holds anything back for that way of copying, so it counts as a
      // leak.
      if (!section) return true;
      // Only an exclude that names the session's file counts, with or without the `.xml` ending.
      const excluded = children(section, 'exclude').some(
        (e) =>
          e.$?.domain === 'sharedpref' &&
          [SECURE_STORE_PREFS, `${SECURE_STORE_PREFS}.xml`].includes(e.$?.path ?? ''),
      );
      const includes = children(section, 'include');
      // With no include at all everything is backed up; once there is one, only what the includes
      // name is. A `sharedpref` include without the exclude is therefore a leak.
      const included =
        includes.length === 0 || includes.some((e) => ['sharedpref', 'root'].includes(e.$?.domain ?? ''));
      return included && !excluded;
    })
    .map(([name]) => `${path.basename(file)} (${name})`);
}

/**
 * Collects the problems instead of stopping at the first, so one run shows them together. Only a
 * missing manifest ends it early, as nearly all the rest is read from it.
 */
export async function checkAndroid(androidDir: string, x: Expected): Promise<string[]> {
  const problems: string[] = [];
  const manifestFile = path.join(androidDir, 'app/src/main/AndroidManifest.xml');
  if (!fs.existsSync(manifestFile)) return [`no AndroidManifest.xml at ${manifestFile}`];
  const manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(manifestFile))
    .manifest as unknown as Node;
  const { settings: s } = x;

  const gradle = fs.readFileSync(path.join(androidDir, 'app/build.gradle'), 'utf8');
  // The dots are escaped so that each matches only a dot, and either style of quote is accepted.
  if (!new RegExp(`applicationId ['"]${s.id.replace(/\./g, '\\.')}['"]`).test(gradle))
    problems.push(`Android applicationId is not ${s.id}`);

  const permissions = children(manifest, 'uses-permission');
  for (const p of BLOCKED_PERMISSIONS.map((b) => `android.permission.${b}`)) {
    const entries = permissions.filter((e) => attr(e, 'name') === p);
    // One entry without the marker is enough to fail, even beside another that has it.
    if (entries.some((e) => e.$?.['tools:node'] !== 'remove')) problems.push(`AndroidManifest asks for ${p}`);
    // The removal marker is what takes a library's request for it out of the merged manifest.
    else if (entries.length === 0)
      problems.push(`AndroidManifest does not remove ${p} (android.blockedPermissions)`);
  }

  const application = children(manifest, 'application')[0];
  const activity = children(application, 'activity').find((a) => attr(a, 'name') === '.MainActivity');
  const filters = children(activity, 'intent-filter');
  const has = (f: Node, kind: 'action' | 'category', name: string) =>
    children(f, kind).some((n) => attr(n, 'name') === `android.intent.${kind}.${name}`);
  // A link tapped in a browser needs all three: VIEW as the action, BROWSABLE to be reachable from
  // a web page, and DEFAULT to match an implicit intent.
  const viewable = (f: Node) =>
    has(f, 'action', 'VIEW') && has(f, 'category', 'BROWSABLE') && has(f, 'category', 'DEFAULT');
  if (!filters.some((f) => viewable(f) && children(f, 'data').some((d) => attr(d, 'scheme') === 'corvanta')))
    problems.push('MainActivity has no intent filter for the corvanta: scheme');
  // The first verified filter that names the web host; the checks below look at this filter alone.
  const appLinks = filters.find(
    (f) => attr(f, 'autoVerify') === 'true' && children(f, 'data').some((d) => attr(d, 'host') === s.webHost),
  );
  if (!appLinks) problems.push(`MainActivity has no autoVerify intent filter for https://${s.webHost}/`);
  else {
    const data = children(appLinks, 'data');
    if (!viewable(appLinks)) problems.push('the app-link intent filter lacks VIEW, BROWSABLE or DEFAULT');
    // Android combines the schemes, hosts and paths of all data elements in one filter, so a stray
    // entry would widen the others too. Hence every element must carry both the https scheme and
    // the host.
    if (data.some((d) => attr(d, 'scheme') !== 'https' || attr(d, 'host') !== s.webHost))
      problems.push(`the app-link intent filter names another scheme or host than https://${s.webHost}`);
    // Paths are compared as text, whether given as `path` or `pathPrefix`: the segment `cart`
    // needs an entry that is exactly `/cart`.
    const paths = new Set(data.map((d) => attr(d, 'path') ?? attr(d, 'pathPrefix')));
    const absent = ['/', ...APP_LINK_SEGMENTS.map((p) => `/${p}`)].filter((p) => !paths.has(p));
    if (absent.length) problems.push(`the app-link intent filter does not open ${absent.join(', ')}`);
  }

  // A missing attribute counts as on, which is Android's default.
  if (attr(application, 'allowBackup') !== 'false') {
    // Android 12 and later read `dataExtractionRules`, earlier versions `fullBackupContent`, so
    // both must keep the session out.
    for (const key of ['fullBackupContent', 'dataExtractionRules']) {
      const ref = attr(application, key);
      const file = xmlResource(androidDir, ref, x.nodeModules);
      if (!file) problems.push(`backups are on and android:${key} names no rules file (${ref ?? 'none'})`);
      else
        for (const leak of await backupLeaks(file))
          problems.push(`the backup rules ${leak} keep the session (${SECURE_STORE_PREFS})`);
    }
  }

  const res = path.join(androidDir, 'app/src/main/res');
  const templateRes = path.join(x.templateDir, 'android/app/src/main/res');
  // One line for each fault of an icon, with the densities that have it.
  const faults = new Map<string, string[]>();
  for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'])
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      const rel = `mipmap-${density}/${name}.webp`;
      // The fault's text leaves the density out and so serves as the key: an icon blank in hdpi
      // and xhdpi becomes one line ending in `(hdpi, xhdpi)`.
      for (const fault of iconProblems(
        path.join(res, rel),
        `the Android ${name}`,
        path.join(templateRes, rel),
      ))
        faults.set(fault, [...(faults.get(fault) ?? []), density]);
    }
  for (const [fault, densities] of faults) problems.push(`${fault} (${densities.join(', ')})`);
  const adaptive = path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml');
  if (!fs.existsSync(adaptive) || !/<foreground\b/.test(fs.readFileSync(adaptive, 'utf8')))
    problems.push('no adaptive launcher icon (mipmap-anydpi-v26/ic_launcher.xml with a foreground)');
  return problems;
}

// --- iOS ------------------------------------------------------------------------------------------

type Plist = Record<string, unknown>;
/**
 * Throws when the file is missing, so optional files are tested for before they are read.
 */
const readPlist = (file: string) => plist.parse(fs.readFileSync(file, 'utf8')) as Plist;
type ApiUse = { NSPrivacyAccessedAPIType: string; NSPrivacyAccessedAPITypeReasons: string[] };

/** Every package folder under node_modules (scoped ones too), not those nested in another. */
function packageDirs(nodeModules: string): string[] {
  if (!fs.existsSync(nodeModules)) return [];
  return fs.readdirSync(nodeModules).flatMap((name) => {
    const dir = path.join(nodeModules, name);
    // Skips tool folders such as `.bin`, which are not packages.
    if (name.startsWith('.')) return [];
    return name.startsWith('@') ? fs.readdirSync(dir).map((n) => path.join(dir, n)) : [dir];
  });
}

/** The privacy manifests the packages ship beside their iOS code. */
export function packagePrivacyManifests(nodeModules: string): string[] {
  const found: string[] = [];
  const walk = (dir: string, depth: number) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      // Reads folders down to six levels below the start. Nested node_modules are left out, and so
      // are symbolic links, which are not reported as directories here.
      if (e.isDirectory() && e.name !== 'node_modules' && !e.name.startsWith('.') && depth < 6)
        walk(path.join(dir, e.name), depth + 1);
      else if (e.isFile() && e.name.endsWith('.xcprivacy')) found.push(path.join(dir, e.name));
    }
  };
  for (const pkg of packageDirs(nodeModules))
    for (const sub of ['ios', 'apple', 'React', 'ReactCommon', 'third-party-podspecs'])
      if (fs.existsSync(path.join(pkg, sub))) walk(path.join(pkg, sub), 0);
  return found;
}

/**
 * Takes the app's folder name from the Xcode project and, as checkAndroid does, gathers all
 * problems. A missing project ends it at once because the other paths are built from that name.
 */
export function checkIos(iosDir: string, x: Expected): string[] {
  const problems: string[] = [];
  const { settings: s } = x;
  const project = fs.readdirSync(iosDir).find((f) => f.endsWith('.xcodeproj'));
  if (!project) return [`no Xcode project in ${iosDir}`];
  const app = path.join(iosDir, project.replace(/\.xcodeproj$/, ''));
  const pbxproj = fs.readFileSync(path.join(iosDir, project, 'project.pbxproj'), 'utf8');
  // The identifier stands once for each build configuration, with or without quotes. The set must
  // come down to the one expected value, so configurations that disagree are a problem too.
  const ids = new Set([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]));
  if (ids.size !== 1 || !ids.has(s.id))
    problems.push(`the iOS bundle identifier is ${[...ids].join(', ')}, not ${s.id}`);

  const info = readPlist(path.join(app, 'Info.plist'));
  // An absent key fails as well, since only an explicit false answers the question.
  if (info.ITSAppUsesNonExemptEncryption !== false)
    problems.push('Info.plist: ITSAppUsesNonExemptEncryption is not false');
  const schemes = ((info.CFBundleURLTypes ?? []) as { CFBundleURLSchemes?: string[] }[]).flatMap(
    (t) => t.CFBundleURLSchemes ?? [],
  );
  if (!schemes.includes('corvanta')) problems.push('Info.plist: the corvanta: scheme is not registered');

  const entitlementsFile = path.join(app, `${path.basename(app)}.entitlements`);
  // A missing entitlements file counts as having no domains, and the next check reports it.
  const domains = fs.existsSync(entitlementsFile)
    ? ((readPlist(entitlementsFile)['com.apple.developer.associated-domains'] ?? []) as string[])
    : [];
  if (!domains.includes(`applinks:${s.webHost}`))
    problems.push(`the entitlements lack applinks:${s.webHost}`);

  const privacyFile = path.join(app, 'PrivacyInfo.xcprivacy');
  // The file must also be named in the Xcode project; lying in the folder alone does not put it
  // into the app.
  if (!fs.existsSync(privacyFile) || !pbxproj.includes('PrivacyInfo.xcprivacy'))
    problems.push('no PrivacyInfo.xcprivacy in the app target');
  else {
    const privacy = readPlist(privacyFile);
    if (privacy.NSPrivacyTracking !== false)
      problems.push('PrivacyInfo.xcprivacy: NSPrivacyTracking is not false');
    // Category and reason are joined into one key, as in `NSPrivacyAccessedAPICategoryDiskSpace
    // E174.1`, because a reason only counts for the category it is declared under.
    const declared = new Set(
      ((privacy.NSPrivacyAccessedAPITypes ?? []) as ApiUse[]).flatMap((u) =>
        u.NSPrivacyAccessedAPITypeReasons.map((r) => `${u.NSPrivacyAccessedAPIType} ${r}`),
      ),
    );
    // Each package's pairs must be in the app's own manifest. A missing pair that two packages
    // declare is reported once for each.
    for (const file of packagePrivacyManifests(x.nodeModules))
      for (const u of (readPlist(file).NSPrivacyAccessedAPITypes ?? []) as ApiUse[])
        for (const r of u.NSPrivacyAccessedAPITypeReasons)
          if (!declared.has(`${u.NSPrivacyAccessedAPIType} ${r}`))
            problems.push(
              `PrivacyInfo.xcprivacy lacks ${u.NSPrivacyAccessedAPIType} (${r}), which ${path.relative(x.nodeModules, file)} declares`,
            );
  }

  const icon = path.join(app, 'Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png');
  const iconIssues = iconProblems(icon, 'the iOS 1024 px icon', undefined);
  // Size and alpha are looked at only in an icon that passed so far: a missing file could not be
  // decoded, and a blank one needs no second line.
  if (iconIssues.length === 0) {
    const { width, height } = pixels(icon);
    if (width !== 1024 || height !== 1024)
      iconIssues.push(`the iOS icon is ${width}x${height}, not 1024x1024`);
    // Read from the file's own bytes, because `pixels` gives RGBA whatever the file holds.
    const type = pngColourType(fs.readFileSync(icon));
    if (type !== 0 && type !== 2)
      iconIssues.push('the iOS 1024 px icon has an alpha channel (App Store Connect refuses it)');
  }
  return [...problems, ...iconIssues];
}

// --- The run --------------------------------------------------------------------------------------

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): void {
  // Waits for the command and holds back its output, which is shown only in the error.
  const r = spawnSync(command, args, { cwd, env, encoding: 'utf8' });
  // A null status, from a command that was killed or never started, is a failure as well.
  if (r.status !== 0)
    throw new Error(
      `${command} ${args.join(' ')} failed (${r.status ?? r.signal}):\n${r.stdout}\n${r.stderr}`,
    );
}

/** The repository's files as committed or added (what a clone has), with its node_modules linked in. */
function scratchCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'native-'));
  // Also lists untracked files that no ignore rule covers. With `-z` the names come separated by
  // NUL and unquoted, so spaces and accents survive.
  const files = spawnSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  });
  if (files.status !== 0) throw new Error(`git ls-files failed: ${files.stderr}`);
  // The list ends in a NUL, which leaves an empty last item to drop.
  for (const rel of files.stdout.split('\0').filter(Boolean)) {
    const from = path.join(ROOT, rel);
    if (!fs.existsSync(from)) continue; // deleted in the work tree
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.copyFileSync(from, path.join(dir, rel));
  }
  // A link avoids copying the whole folder, but whatever is written through it lands in the
  // checkout's node_modules.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

/**
 * The caller owns the folders and must call `remove` when done with them.
 */
export interface Prebuilt {
  /** The copy, with android/ and ios/ in it. */
  dir: string;
  expected: Expected;
  remove(): void;
}

/** Both native projects of the variant `env` names (production when none), made in a scratch copy. */
export function prebuildForRelease(env: NodeJS.ProcessEnv = process.env): Prebuilt {
  // An empty APP_VARIANT also means production. The same environment feeds the expected settings
  // and the prebuild, so the two cannot differ through it.
  const prebuildEnv = { ...env, APP_VARIANT: env.APP_VARIANT || 'production', EXPO_OFFLINE: '1', CI: '1' };
  // Read before any folder is made, so an error here leaves nothing to clean up.
  const settings = readAppSettings(settingsSource(prebuildEnv));
  const dir = scratchCopy();
  // Lies beside the copy, not in it, so `remove` has to delete both.
  const templateDir = `${dir}-template`;
  const remove = () => {
    // Deletes the node_modules link itself, not the folder it points to.
    fs.rmSync(dir, { recursive: true, force: true });
    fs.rmSync(templateDir, { recursive: true, force: true });
  };
  try {
    fs.mkdirSync(templateDir);
    const template = path.join(ROOT, 'node_modules/expo/template.tgz');
    // The tarball keeps its files under one top folder, which is stripped so that `android/` lies
    // directly in templateDir.
    run('tar', ['-xzf', template, '-C', templateDir, '--strip-components=1'], dir, prebuildEnv);
    for (const platform of ['android', 'ios'])
      run('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', platform], dir, prebuildEnv);
  } catch (e) {
    // The caller has no `remove` to call yet when this throws, so the cleanup has to happen here.
    remove();
    throw e;
  }
  return { dir, expected: { settings, templateDir, nodeModules: path.join(ROOT, 'node_modules') }, remove };
}

/**
 * Puts the platform before each problem, Android's first. It only reads, so it can be run again on
 * the same copy after a change.
 */
export async function checkNativeProjects({ dir, expected }: Prebuilt): Promise<string[]> {
  return [
    ...(await checkAndroid(path.join(dir, 'android'), expected)).map((p) => `android: ${p}`),
    ...checkIos(path.join(dir, 'ios'), expected).map((p) => `ios: ${p}`),
  ];
}

async function main(): Promise<void> {
  const keep = process.argv.includes('--keep');
  const prebuilt = prebuildForRelease();
  const { settings: s } = prebuilt.expected;
  try {
    const problems = await checkNativeProjects(prebuilt);
    // Printed before the verdict, so the path is known whether or not the check passes.
    if (keep) console.log(`native projects kept in ${prebuilt.dir}`);
    if (problems.length > 0) {
      console.error(
        `The ${s.variant} native projects are not fit for release:\n${problems.map((p) => `  ${p}`).join('\n')}`,
      );
      // Sets the code instead of exiting at once, so that the finally block still removes the
      // copy.
      process.exitCode = 1;
    } else
      console.log(
        `native projects (${s.variant}, ${s.id}, links for ${s.webHost}): app links, scheme, permissions, ` +
          'backups, encryption answer, associated domains, privacy manifest and icons as a release needs them',
      );
  } finally {
    if (!keep) prebuilt.remove();
  }
}

// The test imports this module, and that must not start a prebuild of its own.
if (require.main === module) {
  main().catch((e) => {
    console.error(e instanceof Error ? e.message : e);
    process.exit(1);
  });
}
