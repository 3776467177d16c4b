/** @jest-environment node */
// (Metro's tooling is Node code: the app's test environment would load its browser builds.)
import { getDefaultConfig } from 'expo/metro-config';
import { resolve, type ResolutionContext } from 'metro-resolver';
import fs from 'node:fs';
import path from 'node:path';

// The file Metro bundles for each platform module on each platform, found by Metro's own resolver
// with the project's Expo settings. A declaring entry (X.tsx) picked here would leave the app
// with undefined functions on that platform while every type check passes.

const dir = __dirname;
const { sourceExts, assetExts } = getDefaultConfig(path.resolve(dir, '../..')).resolver;

function bundledFile(name: string, platform: 'web' | 'ios' | 'android'): string {
  // The members Metro reads to resolve a relative path inside the app.
  const context = {
    originModulePath: path.join(dir, 'index.ts'),
    sourceExts,
    assetExts: new Set(assetExts),
    // As Expo sets it: .native files serve iOS and Android, not the web.
    preferNativePlatform: platform !== 'web',
    mainFields: [],
    getPackageForModule: () => null,
    fileSystemLookup: (p: string) => {
      const stat = fs.statSync(p, { throwIfNoEntry: false });
      return stat ? { exists: true, type: stat.isFile() ? 'f' : 'd', realPath: p } : { exists: false };
    },
  } as unknown as ResolutionContext;
  const found = resolve(context, `./${name}`, platform);
  return found.type === 'sourceFile' ? path.basename(found.filePath) : found.type;
}

const expected: Record<string, [web: string, ios: string, android: string]> = {
  addressBar: ['addressBar.web.ts', 'addressBar.native.ts', 'addressBar.native.ts'],
  alerts: ['alerts.web.tsx', 'alerts.native.ts', 'alerts.native.ts'],
  firstScreen: ['firstScreen.web.ts', 'firstScreen.native.ts', 'firstScreen.native.ts'],
  focus: ['focus.web.ts', 'focus.native.ts', 'focus.native.ts'],
  GestureRoot: ['GestureRoot.web.tsx', 'GestureRoot.native.tsx', 'GestureRoot.native.tsx'],
  nearView: ['nearView.web.ts', 'nearView.native.ts', 'nearView.native.ts'],
  prefetch: ['prefetch.web.ts', 'prefetch.native.ts', 'prefetch.native.ts'],
  titleFonts: ['titleFonts.ts', 'titleFonts.ts', 'titleFonts.android.ts'],
  typedText: ['typedText.web.ts', 'typedText.native.ts', 'typedText.native.ts'],
};

test('every platform module with a shared shape is listed here', () => {
  const shaped = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.types.ts'))
    .map((f) => f.replace(/\.types\.ts$/, ''));
  expect(shaped.sort()).toEqual(Object.keys(expected).sort());
});

test.each(Object.entries(expected))(
  '%s: Metro bundles the file of each platform, never a declaring entry',
  (name, [web, ios, android]) => {
    expect([bundledFile(name, 'web'), bundledFile(name, 'ios'), bundledFile(name, 'android')]).toEqual([
      web,
      ios,
      android,
    ]);
  },
);
