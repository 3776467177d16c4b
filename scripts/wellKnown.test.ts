/*
 * Runs writeWellKnownFiles on real temporary folders and parses what lands in .well-known.
 * Settings go through readAppSettings, as plain name-to-value objects, so its parsing is exercised
 * too. Each test gets an empty folder, so a listing shows just what that test wrote.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { readAppSettings } from '../appSettings';
import { MissingAppLinkSettings, writeWellKnownFiles } from './wellKnown';

/**
 * 32 bytes counting down from 255, "FF:FE:…:E0"; all are above 15, so each gives two hex digits
 * without padding.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (255 - i).toString(16).toUpperCase()).join(':');

let out: string;
beforeEach(() => {
  out = fs.mkdtempSync(path.join(os.tmpdir(), 'well-known-'));
});
afterEach(() => fs.rmSync(out, { recursive: true, force: true }));
const read = (file: string) => JSON.parse(fs.readFileSync(path.join(out, '.well-known', file), 'utf8'));

test("both files vouch for the variant's app and the paths it opens", () => {
  const settings = readAppSettings({
    APP_VARIANT: 'preview',
    APPLE_TEAM_ID: 'ABCDE12345',
    ANDROID_CERT_FINGERPRINTS: FINGERPRINT,
  });
  const warn = jest.fn();
  expect(writeWellKnownFiles(out, settings, { warn })).toHaveLength(2);
  expect(warn).not.toHaveBeenCalled();
  const [details] = read('apple-app-site-association').applinks.details;
  expect(details.appIDs).toEqual(['ABCDE12345.com.corvanta.app.preview']);
  // Each segment gives its bare path and its subtree; arrayContaining lets other segments be added
  // without breaking this.
  expect(details.components).toEqual(
    expect.arrayContaining([{ '/': '/' }, { '/': '/products' }, { '/': '/products/*' }]),
  );
  expect(read('assetlinks.json')).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'com.corvanta.app.preview',
        sha256_cert_fingerprints: [FINGERPRINT],
      },
    },
  ]);
});

test('a file whose setting is missing is left out, saying which; a release stops instead', () => {
  const settings = readAppSettings({ APPLE_TEAM_ID: 'ABCDE12345' });
  const warn = jest.fn();
  writeWellKnownFiles(out, settings, { warn });
  // The exact listing proves no empty or partial assetlinks.json was written.
  expect(fs.readdirSync(path.join(out, '.well-known'))).toEqual(['apple-app-site-association']);
  expect(warn).toHaveBeenCalledWith(
    expect.stringMatching(/^assetlinks\.json left out .*ANDROID_CERT_FINGERPRINTS is not set/),
  );

  const none = readAppSettings({});
  // `required` throws before writing; the second call checks the message, which joins both names
  // in FILES order.
  expect(() => writeWellKnownFiles(out, none, { required: true })).toThrow(MissingAppLinkSettings);
  expect(() => writeWellKnownFiles(out, none, { required: true })).toThrow(
    'APPLE_TEAM_ID and ANDROID_CERT_FINGERPRINTS',
  );
});
