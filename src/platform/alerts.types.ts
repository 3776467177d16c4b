import type { ComponentType } from 'react';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertsModule {
  /** The modal dialog: a title, an optional message and buttons (one platform "OK" when none given). */
  showModalAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  /** The plain alert: the text as message and one confirming button. */
  showSimpleAlert(text: string): void;
  /** Drawn once at the root; where the platform has its own dialogs it draws nothing. */
  AlertHost: ComponentType;
}

export const SIMPLE_ALERT_TITLE = 'Alert';
export const CONFIRM_TEXT = 'OK';
