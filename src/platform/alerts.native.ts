/*
 * Hands both kinds of alert to React Native's system dialog, so no queue is kept here and the host
 * component renders nothing.
 */
import { Alert } from 'react-native';
import { SIMPLE_ALERT_TITLE, type AlertButton, type AlertsModule } from './alerts.types';

export function showModalAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

// The same dialog the platform's global alert() shows.
export function showSimpleAlert(text: string): void {
  Alert.alert(SIMPLE_ALERT_TITLE, String(text));
}

export const AlertHost: AlertsModule['AlertHost'] = () => null;

export type { AlertButton };
