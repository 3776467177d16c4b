// Resolved per platform: alerts.native.ts (the system dialog) and alerts.web.tsx (an in-app dialog).
import type { AlertsModule } from './alerts.types';
export type { AlertButton } from './alerts.types';
export declare const showModalAlert: AlertsModule['showModalAlert'];
export declare const showSimpleAlert: AlertsModule['showSimpleAlert'];
export declare const AlertHost: AlertsModule['AlertHost'];
