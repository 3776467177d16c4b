// What the type checker reads for '@/platform/alerts'. The app loads alerts.native.ts (the system
// dialog) or alerts.web.tsx (an in-app dialog) in its place (see platformModule.ts).
import type { AlertsModule } from './alerts.types';
import type { EachFits } from './platformModule';

export type { AlertButton } from './alerts.types';
export declare const showModalAlert: AlertsModule['showModalAlert'];
export declare const showSimpleAlert: AlertsModule['showSimpleAlert'];
export declare const AlertHost: AlertsModule['AlertHost'];
export declare const dismissSceneDialog: AlertsModule['dismissSceneDialog'];
export declare const sceneInFrontChanged: AlertsModule['sceneInFrontChanged'];

export type AlertsFiles = EachFits<
  AlertsModule,
  [typeof import('./alerts.native'), typeof import('./alerts.web')]
>;
