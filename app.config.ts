// The app's Expo config. The variant, the web host the links belong to, the update server and
// the fault reporting's build settings come from the environment (appSettings.ts says each form
// and default); everything else is the same for every build.
// Expo's loader compiles this file alone: tsx lets it import the project's TypeScript.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { APP_LINK_SEGMENTS, readAppSettings } from './appSettings';
import { CommonColor } from './src/config/constants';

const settings = readAppSettings();
const BRAND_GREEN = CommonColor.STATUS_BAR_COLOR;
/** The JS splash picture's sky where its wordmark stands (SPLASH_SKY in scripts/app-scenes.ts). */
const SPLASH_BACKGROUND = '#231c4d';

/**
 * The required-reason APIs of the native code the app links, each with the reasons its package
 * declares in its own manifest (static libraries' manifests do not reach the app's, so Apple reads
 * this one):
 * - UserDefaults, CA92.1 (the app's own settings): React Native, expo-constants, expo-system-ui,
 *   expo-updates and expo-eas-client, Sentry's Cocoa SDK;
 * - FileTimestamp, C617.1 (files in the app's container): React Native, its Folly, glog and boost,
 *   AsyncStorage; 0A2A.1 and 3B52.1: expo-file-system (linked through expo and expo-asset);
 * - SystemBootTime, 35F9.1 (time between events): React Native's timing, boost, Sentry;
 * - DiskSpace, E174.1 and 85F4.1: expo-file-system.
 * Nothing tracks; the fault reports (Sentry) are crash and diagnostic data, not linked to the
 * shopper and used for the app's working alone.
 */
const PRIVACY_MANIFEST: NonNullable<ExpoConfig['ios']>['privacyManifests'] = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: [
    'NSPrivacyCollectedDataTypeCrashData',
    'NSPrivacyCollectedDataTypeOtherDiagnosticData',
  ].map((type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: false,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
};

/** Permissions the template or a library brings that the app never uses. */
const BLOCKED_PERMISSIONS = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'VIBRATE',
].map((p) => `android.permission.${p}`);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: settings.name,
  slug: 'corvanta',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  // Under the app's views on the phone (expo-system-ui applies it, and userInterfaceStyle).
  backgroundColor: BRAND_GREEN,
  icon: './assets/icon.png',
  scheme: 'corvanta',
  platforms: ['ios', 'android', 'web'],
  // A build takes only updates made from the same native code.
  runtimeVersion: { policy: 'fingerprint' },
  updates: settings.updatesUrl ? { enabled: true, url: settings.updatesUrl } : { enabled: false },
  ios: {
    supportsTablet: false,
    bundleIdentifier: settings.id,
    ...(settings.appleTeamId ? { appleTeamId: settings.appleTeamId } : {}),
    associatedDomains: [`applinks:${settings.webHost}`],
    config: { usesNonExemptEncryption: false },
    privacyManifests: PRIVACY_MANIFEST,
  },
  android: {
    package: settings.id,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      monochromeImage: './assets/adaptive-icon-monochrome.png',
      backgroundColor: BRAND_GREEN,
    },
    blockedPermissions: BLOCKED_PERMISSIONS,
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        category: ['BROWSABLE', 'DEFAULT'],
        data: [
          { scheme: 'https', host: settings.webHost, path: '/' },
          ...APP_LINK_SEGMENTS.map((s) => ({ scheme: 'https', host: settings.webHost, pathPrefix: `/${s}` })),
        ],
      },
    ],
  },
  web: {
    name: 'Corvanta',
    shortName: 'Corvanta',
    bundler: 'metro',
    output: 'single',
    favicon: './src/imgs/login_logo.png',
  },
  ...(settings.easProjectId ? { extra: { eas: { projectId: settings.easProjectId } } } : {}),
  plugins: [
    'expo-font',
    // Its Android backup rules leave its own store (the session) out of backups and device
    // transfers; the app asks for no Face ID.
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
    [
      'expo-splash-screen',
      {
        backgroundColor: SPLASH_BACKGROUND,
        image: './assets/splash-icon.png',
        imageWidth: 180,
        resizeMode: 'contain',
      },
    ],
    // Source maps and debug files go up to Sentry at build when its org, project and
    // SENTRY_AUTH_TOKEN (from the environment only) are all there; otherwise the build skips it.
    [
      '@sentry/react-native/expo',
      {
        organization: settings.sentry.org,
        project: settings.sentry.project,
        disableAutoUpload: !settings.sentry.upload,
      },
    ],
  ],
});
