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
  /**
   * Back while a dialog of the scene `sceneKey` shows: closes it as its dismissing choice (see
   * `escapeButton`) and says true, so that the scene stays. False where the platform's own dialog
   * takes Back itself.
   */
  dismissSceneDialog(sceneKey: string): boolean;
  /** The scene in front changed: the dialogs of a scene left go, none of their choices made. */
  sceneInFrontChanged(): void;
}

export const SIMPLE_ALERT_TITLE = 'Alert';
export const CONFIRM_TEXT = 'OK';

/** The button a dialog starts on: its cancel-style button, else its first. */
export function startButton(buttons: AlertButton[]): AlertButton | undefined {
  return buttons.find((b) => b.style === 'cancel') ?? buttons[0];
}

/**
 * The button Escape (and Back) presses: the cancel-style one, else the only one. A dialog whose
 * buttons all act (two or more, none cancel-style) waits for a choice.
 */
export function escapeButton(buttons: AlertButton[]): AlertButton | undefined {
  return buttons.find((b) => b.style === 'cancel') ?? (buttons.length === 1 ? buttons[0] : undefined);
}
