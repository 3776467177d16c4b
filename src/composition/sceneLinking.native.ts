import { Settings } from '@/config/settings';
import { appLinking } from '@/navigation/appLinks';
import type { sceneLinking as SceneLinking } from './sceneLinking';

// On a phone the app's links: its scheme and the shop's web host, to the browser's paths.

export const sceneLinking: typeof SceneLinking = () => appLinking(Settings.WEB_HOST);
