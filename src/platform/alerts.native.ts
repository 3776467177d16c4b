import { Alert, Platform, type AlertOptions } from 'react-native';
import { escapeButton, SIMPLE_ALERT_TITLE, type AlertButton, type AlertsModule } from './alerts.types';

// The system dialog. It holds the screen while it shows (the shopper cannot leave its scene under
// it), and Android's Back closes it as its dismissing choice (Escape's on the web); one whose
// buttons all act waits for a choice. iOS has no Back.

function backCloses(buttons: AlertButton[]): AlertOptions[] {
  if (Platform.OS !== 'android') return [];
  const dismissing = escapeButton(buttons);
  return [{ cancelable: buttons.length === 0 || dismissing !== undefined, onDismiss: dismissing?.onPress }];
}

export function showModalAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons, ...backCloses(buttons ?? []));
}

// The same dialog the platform's global alert() shows.
export function showSimpleAlert(text: string): void {
  Alert.alert(SIMPLE_ALERT_TITLE, String(text), undefined, ...backCloses([]));
}

export const AlertHost: AlertsModule['AlertHost'] = () => null;

export const dismissSceneDialog: AlertsModule['dismissSceneDialog'] = () => false;

export const sceneInFrontChanged: AlertsModule['sceneInFrontChanged'] = () => {};

export type { AlertButton };
