/*
 * Drives the login, sign-up and change-password scenes through the whole app, from typed fields to
 * the requests the test store records. Most cases start the app on one scene, fill fields by their
 * labels and press the button. They then look at what the customer would notice: the message bar,
 * the alerts, the current scene. Rejected input is also checked against an empty request list,
 * which shows that the form stopped before anything was sent. Store failures are arranged with
 * faults, set before the request they are to hit.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { Settings } from '@/config/settings';
import { currentScene, goBack } from '@/navigation/vocabulary';
import { heldUnder } from '@/testing/deviceStore';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { messageBar, press, type } from '@/testing/screenActs';
import { startApp } from '@/testing/startApp';

const DEMO = { email: 'demo@corvanta.bs', password: 'Corvanta2026' };
/**
 * Written out here rather than imported, so a change of the wording on the screens makes these
 * tests fail.
 */
const RULE =
  'Password Must contain at least one number and one uppercase and lowercase letter, and at least 8 or more characters';

const { ts, alert, alerts, pressAlert } = sandboxPerFile();

/**
 * Types one field after the other, in the order the keys are written, and waits for each. The keys
 * are the visible labels, so a renamed label breaks the lookup.
 */
async function fill(fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) await type(label, text);
}

describe('Login', () => {
  // The rows fix the order of the checks as well as their messages. 'demo@' with no password
  // yields the password message, because both emptiness checks run before the format check. The
  // three spaces pass the emptiness check, as nothing is trimmed, and fail on format.
  test.each([
    ['both empty', '', '', 'Please enter the email id.'],
    ['password empty, even with a malformed e-mail', 'demo@', '', 'Please enter the password.'],
    ['malformed e-mail', 'demo@corvanta..bs', 'x', 'Please enter a valid email id.'],
    ['a lookalike letter', 'dem\u043e@corvanta.bs', 'x', 'Please enter a valid email id.'],
    ['an e-mail of spaces is not empty', '   ', 'x', 'Please enter a valid email id.'],
  ])('%s: "%s"/"%s" shows only "%s" and sends nothing', async (_name, email, password, message) => {
    await startApp('Login');
    await fill({ 'Email ID': email, 'Enter Password': password });
    await press('LOGIN');
    expect(messageBar()).toBe(message);
    expect(await ts.requestLines()).toEqual([]);
  });

  test('a wrong password: the alert, and the form keeps what was typed', async () => {
    await startApp('Login');
    await fill({ 'Email ID': DEMO.email, 'Enter Password': 'Wrong2026' });
    await press('LOGIN');
    // The answer comes after the press has returned, so the alert has to be waited for. Once it is
    // there, the checks below can read the screen directly.
    await waitFor(() => expect(alerts()).toEqual([['Invalid Password', undefined]]));
    expect(currentScene()).toBe('Login');
    expect(screen.getByLabelText('Email ID').props.value).toBe(DEMO.email);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  test('signing in shows the overlay until the storefront login, then returns to the drawer', async () => {
    // Holds one answer back for 300 ms. Without the delay the overlay could be gone before the
    // test looks for it.
    await ts.fault({ method: 'GET', path: 'v2/time', delayMs: 300 });
    await startApp('Login');
    await fill({ 'Email ID': DEMO.email, 'Enter Password': DEMO.password });
    await press('LOGIN');
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    await waitFor(() => expect(currentScene()).toBe('Dashboard'));
    // The device store holds JSON text, so the quotation marks belong to the expected value.
    expect(await heldUnder('user_name')).toBe('"Demo"');
    // The token differs from run to run, so only its form is compared: three parts joined by dots.
    // Being the last line, it also shows that no request follows the storefront login.
    expect((await ts.requestLines()).at(-1)).toMatch(/^GET login\/token\/[\w-]+\.[\w-]+\.[\w-]+$/);
    expect(alert).not.toHaveBeenCalled();
  });

  test('"Forgot password?" opens the storefront\'s reset page in the browser, and the form stays', async () => {
    const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    try {
      await startApp('Login');
      await press('Forgot password?');
      expect(opened.mock.calls).toEqual([[`${Settings.LOGIN_BASE_URL}login.php?action=reset_password`]]);
      expect(currentScene()).toBe('Login');
      // The page is the storefront's own.
      const page = await fetch(opened.mock.calls[0][0]);
      // Status and content are compared as one pair, so a failure shows both at once.
      expect([page.status, (await page.text()).includes('Reset password')]).toEqual([200, true]);
      // A browser that does not open says so.
      opened.mockRejectedValueOnce(new Error('no browser'));
      // The rejection is set for one call and is used up by this press; the press before it was
      // answered normally.
      await press('Forgot password?');
      await waitFor(() => expect(messageBar()).toBe('The browser could not be opened. Please try again.'));
    } finally {
      opened.mockRestore();
    }
  });

  test('opening SignUp and going back keeps the fields', async () => {
    await startApp('Login');
    await fill({ 'Email ID': 'nia@corvanta.bs', 'Enter Password': 'secret' });
    await press('Not having Account ? .. Sign Up');
    expect(currentScene()).toBe('SignUp');
    // Wrapped in act because the navigation is triggered outside a screen event, and its state
    // updates must be applied before the fields are read.
    await act(async () => goBack());
    expect(screen.getByLabelText('Email ID').props.value).toBe('nia@corvanta.bs');
    expect(screen.getByLabelText('Enter Password').props.value).toBe('secret');
  });
});

describe('SignUp', () => {
  // A set of values that passes the checks of the form. The cases below spread it and override a
  // field or two, so the overridden field is what causes the outcome.
  const complete = {
    'First Name': 'Nia',
    'Last Name': 'Rolle',
    'Email Id': 'nia@corvanta.bs',
    'Enter a password': 'Goombay2026',
  };
  const age =
    'To enjoy this service, you need to be of legal drinking age. Please mark if you are 18 and above';

  // Starts the app afresh, fills the form, ticks the age box unless told otherwise and presses the
  // button. It does not wait for the outcome, so callers that expect requests use waitFor.
  async function register(fields: Record<string, string>, ticked = true) {
    await startApp('SignUp');
    await fill(fields);
    if (ticked) {
      await fireEvent.press(screen.getByRole('checkbox', { name: age }));
    }
    await press('REGISTER');
  }

  test.each([
    ['age box not ticked', complete, false, 'Please agree to the terms and condition'],
    ['first name empty', { ...complete, 'First Name': '' }, true, 'Please enter your first name.'],
    ['last name empty', { ...complete, 'Last Name': '' }, true, 'Please enter your last name.'],
    [
      'password checked before the e-mail',
      { ...complete, 'Email Id': '', 'Enter a password': '' },
      true,
      'Please enter the password.',
    ],
    ['e-mail empty', { ...complete, 'Email Id': '' }, true, 'Please enter the Email Id.'],
    [
      'malformed e-mail before a weak password',
      { ...complete, 'Email Id': 'nia @corvanta.bs', 'Enter a password': 'weak' },
      true,
      'Please enter a valid email id.',
    ],
  ])('%s: only its message, nothing sent', async (_name, fields, ticked, message) => {
    await register(fields, ticked);
    expect(messageBar()).toBe(message);
    expect(alert).not.toHaveBeenCalled();
    expect(await ts.requestLines()).toEqual([]);
  });

  test('a password without an upper-case letter: the "Invalid ..." alert, nothing sent', async () => {
    // Differs from the complete set only in its first letter: 'goombay2026' has lower-case
    // letters, digits and enough length, so the missing capital alone triggers the alert.
    await register({ ...complete, 'Enter a password': 'goombay2026' });
    expect(alerts()).toEqual([['Invalid ...', RULE]]);
    expect(await ts.requestLines()).toEqual([]);
  });

  test('a taken e-mail: the store complaint, the overlay goes, the form keeps its values', async () => {
    // The demo customer already has this address, so the form's own checks pass and the refusal
    // comes from the store.
    await register({ ...complete, 'Email Id': DEMO.email });
    await waitFor(() => expect(alerts()).toEqual([['Alert', 'The email address is already in use.']]));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByLabelText('First Name').props.value).toBe('Nia');
    // The tick counts among the kept values: the customer can correct the e-mail and press again
    // without confirming their age a second time.
    expect(screen.getByRole('checkbox', { name: age }).props.accessibilityState.checked).toBe(true);
  });

  // Addresses with an apostrophe, a plus sign or a longer ending must reach the store unchanged. A
  // plus sign, for one, turns into a space if it is put into a query without encoding, and the
  // later look-up would then miss the customer.
  test.each(["o'brien+shop@corvanta.shop", 'john+shop@gmail.com', 'name@example.info'])(
    'the address %s is registered as typed, and signs in again',
    async (email) => {
      await register({ ...complete, 'Email Id': email });
      await waitFor(() => expect(currentScene()).toBe('Dashboard'));
      expect(await heldUnder('user_email')).toBe(JSON.stringify(email));
      // Takes the first app off the screen before the second starts, so that the labels below
      // match one form only. The customer just registered stays in the test store, which is what
      // the second sign-in relies on.
      await cleanup();
      await startApp('Login');
      await fill({ 'Email ID': email, 'Enter Password': complete['Enter a password'] });
      await press('LOGIN');
      await waitFor(() => expect(currentScene()).toBe('Dashboard'));
      expect(alert).not.toHaveBeenCalled();
    },
  );

  test('a new customer is registered, signed in and lands on the home scene', async () => {
    await register(complete);
    await waitFor(() => expect(currentScene()).toBe('Dashboard'));
    expect(await heldUnder('user_name')).toBe('"Nia"');
    const lines = await ts.requestLines();
    // The start and the end of the sequence are fixed: the registration, the look-up by e-mail,
    // and the storefront token last. What lies between is left open here.
    expect(lines[0]).toBe('POST v3/customers');
    expect(lines[1]).toBe('GET v3/customers?email:in=nia@corvanta.bs');
    expect(lines.at(-1)).toMatch(/^GET login\/token\//);
    // Recorded requests show passwords as '***', so this compares the shape of the body and the
    // remaining values, not the password itself. The outer list matters: one customer is sent as
    // an array of one.
    expect((await ts.requests())[0].body).toEqual([
      {
        email: 'nia@corvanta.bs',
        first_name: 'Nia',
        last_name: 'Rolle',
        company: '',
        phone: '',
        notes: '',
        addresses: [],
        authentication: { force_password_reset: false, new_password: '***' },
      },
    ]);
  });

  test('registered, but its answer lost: the e-mail is looked up, and the new customer signed in with the password just typed', async () => {
    // With phase 'after' the store carries out the request and only the answer is dropped. The
    // customer therefore exists although the app was told nothing, and registering again would
    // meet a taken e-mail.
    await ts.fault({ method: 'POST', path: 'v3/customers', phase: 'after', drop: true });
    await register(complete);
    await waitFor(() => expect(currentScene()).toBe('Dashboard'));
    expect(alert).not.toHaveBeenCalled();
    expect(await heldUnder('user_name')).toBe('"Nia"');
    const lines = await ts.requestLines();
    // The look-up and password check after the lost answer, then the sign-in as ever: look-up,
    // password check, token.
    expect(lines.slice(0, 4)).toEqual([
      'POST v3/customers',
      'GET v3/customers?email:in=nia@corvanta.bs',
      'POST v2/customers/3/validate',
      'GET v3/customers?email:in=nia@corvanta.bs',
    ]);
    expect(lines).toContain('POST v2/customers/3/validate');
    expect(lines.at(-1)).toMatch(/^GET login\/token\//);
  });

  test('registered, but the storefront refuses: "Login Failed" and no customer stored', async () => {
    // Registration and password check go through as usual; only the token step gets this answer.
    // The case covers a customer who exists in the store but is not signed in on the device.
    await ts.fault({ method: 'GET', path: 'login/token/*', body: { redirectUrl: '' } });
    await register(complete);
    await waitFor(() => expect(alerts()).toEqual([['Login Failed... Please try Again', undefined]]));
    // The id is what marks the device as signed in, so it must not remain after a failed
    // storefront login.
    expect(await heldUnder('user_id')).toBeNull();
    expect(currentScene()).toBe('SignUp');
  });
});

// The return key (Enter on the web) in the last field runs the form's button.
test.each([
  ['Login', {}, { 'Email ID': DEMO.email }, 'Enter Password', 'Please enter the password.'],
  [
    'SignUp',
    {},
    { 'Enter a password': 'Goombay2026' },
    'Enter a password',
    'Please agree to the terms and condition',
  ],
  [
    'ChangePassword',
    { user_id: '1' },
    { 'Current Password': 'Corvanta2026', 'Enter a Password': 'Newpass2026' },
    'Re-enter the Password',
    'Please enter the new Password.',
  ],
] as const)(
  '%s: the return key in its last field submits the form',
  async (scene, stored, fields, last, message) => {
    // The stored values are put on the device before the app starts. ChangePassword needs a
    // user_id there, or the login scene would come up instead.
    await startApp(scene, { stored });
    await fill(fields);
    // The event goes to the last field and the button is never pressed, so a message can only come
    // from the submit handler. Each row leaves one requirement unmet, which gives a visible result
    // without a request.
    await fireEvent(screen.getByLabelText(last), 'submitEditing');
    expect(messageBar()).toBe(message);
  },
);

describe('ChangePassword', () => {
  test('with no customer stored the login scene comes up with "Login Required"; back does not check again', async () => {
    await startApp('ChangePassword');
    // The redirect follows the first showing of the scene, so it is waited for.
    await waitFor(() => expect(currentScene()).toBe('Login'));
    expect(alerts()).toEqual([['Alert', 'Login Required']]);
    await act(async () => goBack());
    expect(currentScene()).toBe('ChangePassword');
    // The count is taken after going back: a second check on return would raise a second alert and
    // send the customer to the login scene again.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  // Each row passes the checks before the one it names. In the last row all three fields are
  // filled and the new entries differ in one digit, so only the comparison can stop it.
  test.each([
    ['the current password empty', '', 'Newpass2026', 'Newpass2026', 'Please enter your Current Password'],
    ['first entry empty', 'Corvanta2026', '', '', 'Please enter a Password'],
    ['second entry empty', 'Corvanta2026', 'Newpass2026', '', 'Please enter the new Password.'],
    ['entries differ', 'Corvanta2026', 'Newpass2026', 'Newpass2027', "Both password doesn't matched"],
  ])('%s: its message, nothing sent', async (_name, current, first, second, message) => {
    await startApp('ChangePassword', { stored: { user_id: '1' } });
    await fill({ 'Current Password': current, 'Enter a Password': first, 'Re-enter the Password': second });
    await press('CHANGE PASSWORD');
    expect(messageBar()).toBe(message);
    expect(await ts.requestLines()).toEqual([]);
  });

  test('equal entries that break the rule: the "Invalid ..." alert; valid ones: the current password checked, one PUT, "Ok" returns home', async () => {
    await startApp('ChangePassword', { stored: { user_id: '1' } });
    // Equal and filled entries get past the first four checks; without a capital letter they fail
    // at the strength rule.
    await fill({
      'Current Password': 'Corvanta2026',
      'Enter a Password': 'newpass2026',
      'Re-enter the Password': 'newpass2026',
    });
    await press('CHANGE PASSWORD');
    expect(alerts()).toEqual([['Invalid ...', RULE]]);
    expect(await ts.requestLines()).toEqual([]);

    // The current password is not typed again: the field kept it after the alert, and the request
    // below depends on that.
    await fill({ 'Enter a Password': 'Newpass2026', 'Re-enter the Password': 'Newpass2026' });
    await press('CHANGE PASSWORD');
    await waitFor(() => expect(alerts().at(-1)).toEqual(['successful', 'Password changed successfully']));
    // Order matters here: the current password is checked first, and the change is sent after it.
    const [check, put] = await ts.requests();
    expect([check.method, check.body]).toEqual(['POST', { password: '***' }]);
    expect(put.method).toBe('PUT');
    // Not marked for yet another reset right after choosing the password.
    expect(put.body).toEqual({
      _authentication: { force_reset: false, password: '***', password_confirmation: '***' },
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The scene changes once the alert is answered; until then the customer stays on the form.
    await pressAlert('Ok');
    expect(currentScene()).toBe('Dashboard');
  });
});
