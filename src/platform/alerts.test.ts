/*
 * Runs startButton and escapeButton over the same button lists, since the two agree except where
 * several buttons all act.
 */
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
    // toBe compares references, so the very button object must come back, not an equal copy.
    expect(startButton(buttons)).toBe(start);
    expect(escapeButton(buttons)).toBe(escape);
  },
);
