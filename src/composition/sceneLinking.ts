import { SCENE_LINKING } from '@/navigation/sceneAddresses';

// React Navigation's linking in the browser: its addresses. On a phone the app's links
// (sceneLinking.native.ts) take their place; this plain file serves the web and is what the type
// checker reads.

export const sceneLinking = (): typeof SCENE_LINKING => SCENE_LINKING;
