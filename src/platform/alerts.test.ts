/*
 * Checks which button a dialog starts on and which one Escape presses, then how the phone's dialog
 * turns the latter into the options of `Alert.alert`. The native module is imported by its own
 * path, and a spy stands in for the system dialog, so only the arguments are compared.
 */
import { Alert, Platform } from 'react-native';
import { showModalAlert, showSimpleAlert } from './alerts.native';
import { escapeButton, startButton, type AlertButton } from './alerts.types';

const ok: AlertButton = { text: 'Ok' };
const cancel: AlertButton = { text: 'No', style: 'cancel' };
const yes: AlertButton = { text: 'YES' };
const quit: AlertButton = { text: 'Quit', style: 'destructive' };

test.each([
  ['one button', [ok], ok, ok],
  ['a cancel-style button after another', [yes, cancel], cancel, cancel],
  ['a cancel-style button first', [cancel, yes], cancel, cancel],
  ['two buttons that both act', [yes, quit], yes, undefined],
])(
  '%s: starts on the right button, Escape presses the cancelling one or none',
  (_case, buttons, start, escape) => {
    expect(startButton(buttons)).toBe(start);
    expect(escapeButton(buttons)).toBe(escape);
  },
);

describe("the phone's system dialog", () => {
  // These shadow the buttons above and carry handlers, so a row can tell whose `onPress` became
  // `onDismiss`.
  const no = { text: 'No', style: 'cancel' as const, onPress: jest.fn() };
  const yes = { text: 'YES', onPress: jest.fn() };
  const quit = { text: 'Quit', onPress: jest.fn() };
  let alert: jest.SpyInstance;
  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => {
    alert.mockRestore();
    // Also puts `Platform.OS` back; otherwise the iOS test below would still run as Android.
    jest.restoreAllMocks();
  });

  test.each([
    ['a confirmation: Back is its NO', [no, yes], { cancelable: true, onDismiss: no.onPress }],
    ['one Ok: Back is the Ok', [yes], { cancelable: true, onDismiss: yes.onPress }],
    ['choices that all act: Back waits for one', [yes, quit], { cancelable: false, onDismiss: undefined }],
  ])('on Android, %s', (_case, buttons, options) => {
    // `backCloses` reads the OS at each call, so replacing it after the import is enough.
    jest.replaceProperty(Platform, 'OS', 'android');
    showModalAlert('Hold on!', 'Sure?', buttons);
    showSimpleAlert('Login Required');
    expect(alert.mock.calls).toEqual([
      ['Hold on!', 'Sure?', buttons, options],
      ['Alert', 'Login Required', undefined, { cancelable: true, onDismiss: undefined }],
    ]);
  });

  // Sets no OS, so it relies on the test environment's default not being Android.
  test('on iOS, which has no Back, the dialog as ever', () => {
    showModalAlert('Hold on!', 'Sure?', [no, yes]);
    // Off Android `backCloses` gives an empty list, which spreads to no fourth argument.
    expect(alert.mock.calls).toEqual([['Hold on!', 'Sure?', [no, yes]]]);
  });
});
