import { act } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

// The platform dialog, watched and never shown: the one way tests see and answer alerts.

export interface AlertWatch {
  /** The dialog itself, observed; each call is [title, message, buttons]. Cleared before each test. */
  alert: jest.SpyInstance;
  /** The alerts raised so far in this test, as [title, message]. */
  alerts(): [string | null | undefined, string | null | undefined][];
  /** Presses a button of the last alert, found by its text, as the user would. */
  pressAlert(text: string): Promise<void>;
}

/** Watches the dialog for the file's tests; each test starts with none raised. */
export function watchAlerts(): AlertWatch {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  beforeEach(() => alert.mockClear());
  return {
    alert,
    alerts: () => alert.mock.calls.map((c) => [c[0], c[1]]),
    pressAlert: async (text) => {
      const buttons: AlertButton[] = alert.mock.calls.at(-1)?.[2] ?? [];
      const button = buttons.find((b) => b.text === text);
      if (!button) throw new Error(`no "${text}" button on the last alert`);
      // The dialog's buttons take no argument (a prompt's would take its text).
      await act(async () => (button.onPress as (() => void) | undefined)?.());
    },
  };
}
