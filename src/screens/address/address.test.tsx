/*
 * Drives the address screens through the running app against a sandboxed store, checking both what
 * is drawn and which requests went out. Most tests start a scene with stored sign-in values, wait
 * until a known text is there, act through labels and roles, then read the request log, the
 * current scene or the Redux state. Store faults are set before the request they are meant to hit.
 * The picker tests put a recording handle in the caller's place, so what is handed back can be
 * counted.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { addAddress, type CustomerAddress } from '@/actions/AddressActions';
import { newAddressBody } from '@/testing/actionAids';
import { registerHandle } from '@/navigation/screenHandles';
import type { SceneKey, SceneParams } from '@/navigation/sceneKeys';
import { currentScene, goBack, openScene } from '@/navigation/vocabulary';
import type { AppStore } from '@/store';
import { fetchesQuiet } from '@/testing/fetchWatch';
import { sandboxPerFile } from '@/testing/sandboxPerFile';
import { buttonNames, doubleTap, messageBar } from '@/testing/screenActs';
import { startApp } from '@/testing/startApp';
import { storeApi } from '@/testing/storeFixtures';
import { NOT_AVAILABLE } from '@/widgets/NotAvailableView';

/**
 * The one sandbox of this file: its request log, faults and alerts are read through it below.
 */
const t = sandboxPerFile();

/**
 * What a signed-in device has stored; tests that start signed out pass an empty object instead.
 */
const DEMO = { user_id: '1' };
/**
 * A method, a space and the address path, so requests for countries or anything else drop out of
 * the log.
 */
const ADDRESS_LINE = /^\w+ v3\/customers\/addresses/;
const addressLines = async () => (await t.ts.requestLines()).filter((l) => ADDRESS_LINE.test(l));
/**
 * Everything but reads, with the bodies; the order is that of the log, so a destructured first
 * element is the earliest write.
 */
const addressWrites = async (): Promise<{ method: string; body: any }[]> =>
  (await t.ts.requests()).filter((r) => r.method !== 'GET' && /\/v3\/customers\/addresses/.test(r.path));

/**
 * Several rows carry alike buttons, so the index picks one in screen order. A name that matches
 * nothing throws, so a press cannot be lost unnoticed.
 */
const press = (name: string | RegExp, index = 0) =>
  fireEvent.press(screen.getAllByRole('button', { name })[index]);
/**
 * Replaces the whole text of the field, as one change event.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const fieldValue = (label: string) => screen.getByLabelText(label).props.value;
/**
 * The button's name ends with the chosen country, hence the prefix match; the asterisk is part of
 * the label and is escaped.
 */
const countryBox = () => screen.getByRole('button', { name: /^Select Country Name\* / });
/**
 * Lists every checked option, so comparing with a single label also shows that no second one is
 * checked.
 */
const checkedRadio = () =>
  screen
    .getAllByRole('radio')
    .filter((r) => r.props.accessibilityState?.checked)
    .map((r) => r.props.accessibilityLabel);
const inFront = (key: SceneKey) => waitFor(() => expect(currentScene()).toBe(key), { timeout: 4000 });
/**
 * The list draws only some of its rows at a time, so counting drawn rows would miss countries.
 */
const shownCountries = () =>
  // The list's host view carries the list's props, its whole data among them.
  screen
    .getByTestId('SelectionFromList')
    .queryAll((n) => Array.isArray(n.props.data))[0]
    .props.data.map((c: { name: string }) => c.name);

/**
 * The scene key fixes the type of its params. Without `stored` the app starts as the demo
 * customer.
 */
async function start<K extends SceneKey>(
  key: K,
  stored: Record<string, string> = DEMO,
  params?: SceneParams[K],
): Promise<AppStore> {
  return startApp(key, { stored, params, settle: true });
}

/** The address book of the demo customer, loaded. */
async function demoBook() {
  const store = await start('AddressPage');
  // Once this row is drawn the list has loaded, and the tests can query it without waiting.
  await screen.findByText('14 Shirley Street Apt 3');
  return store;
}

/**
 * Only the required fields that start empty, keyed by their labels. City, country and delivery
 * type are left at what the form starts with.
 */
const NEW_ADDRESS = {
  'First Name*': 'Nia',
  'Last Name*': 'Rolle',
  'Phone Number*': '242 555 0101',
  'Address*': '3 Bay Street',
};

/**
 * One field after another, each change awaited before the next.
 */
async function fill(fields: Record<string, string>) {
  for (const [label, text] of Object.entries(fields)) await type(label, text);
}

describe('AddressPage', () => {
  // The empty log shows that the book does not ask for addresses before it knows whose they are.
  test('without a stored customer the login opens and nothing is asked', async () => {
    await start('AddressPage', {});
    await inFront('Login');
    expect(await addressLines()).toEqual([]);
  });

  // The first demo address has no company and the second has no second line, so the two rows cover
  // both gaps.
  test("the demo customer's rows, line by line; an empty company and second line keep their lines", async () => {
    await demoBook();
    expect(await addressLines()).toEqual(['GET v3/customers/addresses?customer_id:in=1']);
    // The pattern needs at least one character, so the empty company line is left out: the row's
    // eight lines give seven texts here.
    const texts = screen.getAllByText(/./).map((n) => n.props.children);
    const from = texts.indexOf('Demo Shopper');
    expect(texts.slice(from, from + 7)).toEqual([
      'Demo Shopper',
      '14 Shirley Street Apt 3',
      'Nassau New Providence',
      'Bahamas',
      'Zip Code: N-4821',
      'Phone number: +1 242 555 0142',
      'RESIDENTIAL',
    ]);
    // The empty company line is there, drawn empty.
    expect(screen.getAllByText('', { exact: true }).length).toBeGreaterThan(0);
    // The space at the end is what the line's template leaves when there is no second line.
    expect(screen.getByText('Harbour Bay Plaza, East Bay Street ')).toBeTruthy();
    expect(screen.getByText('COMMERCIAL')).toBeTruthy();
    // In the book the rows themselves are not touch targets; each has its two icons.
    // Each icon names the address it acts on.
    expect(buttonNames().filter((n) => /^(Edit|Delete) address/.test(n))).toEqual([
      'Edit address 14 Shirley Street',
      'Delete address 14 Shirley Street',
      'Edit address Harbour Bay Plaza, East Bay Street',
      'Delete address Harbour Bay Plaza, East Bay Street',
    ]);
    expect(screen.queryByRole('button', { name: /^Demo Shopper/ })).toBeNull();
  });

  // Deleting sends the delete and then reads the list again.
  test('the delete icon removes the address at once, without a question', async () => {
    const store = await demoBook();
    // Taken before the press, since the record is gone from the list afterwards.
    const [first] = store.getState().productReducer.address_details;
    await press(/^Delete address /, 0);
    // A spinner replaces the list while it loads, so the remaining row is awaited first; otherwise
    // the absence check could pass on a screen without rows.
    expect(await screen.findByText('COMMERCIAL')).toBeTruthy();
    expect(screen.queryByText('14 Shirley Street Apt 3')).toBeNull();
    // The first line is the book's own load and is cut off; what is left must be exactly the
    // delete and the reload, in that order.
    expect((await addressLines()).slice(1)).toEqual([
      `DELETE v3/customers/addresses?id%3Ain=${first.id}`,
      'GET v3/customers/addresses?customer_id:in=1',
    ]);
    expect(t.alert).not.toHaveBeenCalled();
  });

  test('a list that failed to load says so, in place of "Add Address"', async () => {
    // Set before the app starts, because the book loads as soon as it opens.
    await t.ts.fault({
      method: 'GET',
      path: 'v3/customers/addresses*',
      status: 500,
      body: { status: 500, title: 'Down' },
    });
    await start('AddressPage');
    expect(
      await screen.findByText('Your addresses could not be loaded. Please try again later.'),
    ).toBeTruthy();
    expect(screen.queryByText('Add Address')).toBeNull();
    // The store's title goes to an alert, while the screen itself shows its own wording.
    expect(t.alerts()).toEqual([['Alert', 'Down']]);
  });

  // This customer's load succeeds with no rows, which must read differently from a load that
  // failed.
  test('a customer without addresses sees "Add Address" above the button', async () => {
    await start('AddressPage', { user_id: '2' });
    expect(await screen.findByText('Add Address')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ADD ADDRESS' })).toBeTruthy();
  });
});

describe('EditAddAddress', () => {
  // Checks the starting values, then walks the form's checks one at a time.
  test('add mode starts in Nassau, the Bahamas, commercial, with "ADD"; the checks run in order and send nothing', async () => {
    await demoBook();
    await press('ADD ADDRESS');
    await inFront('EditAddAddress');
    expect(fieldValue('City*')).toBe('Nassau');
    expect(within(countryBox()).getByText('Bahamas')).toBeTruthy();
    expect(checkedRadio()).toEqual(['Commercial']);
    expect(screen.getByRole('button', { name: 'ADD' })).toBeTruthy();

    // The rows build on each other: each fills one more field, so the submit passes the earlier
    // checks and stops at the next. The third row, for example, already has a first name and fails
    // on the phone number.
    const cases: [Record<string, string>, string][] = [
      [{}, 'Please enter your first name.'],
      [{ 'First Name*': 'Nia' }, 'Please enter your last name.'],
      [{ 'Last Name*': 'Rolle' }, 'Please enter the phone no.'],
      [{ 'Phone Number*': '242' }, 'Please enter your address.'],
      [{ 'Address*': '3 Bay Street', 'City*': '' }, 'Please enter the City Name.'],
    ];
    for (const [fields, message] of cases) {
      await fill(fields);
      await press('ADD');
      expect(messageBar()).toBe(message);
    }
    // Spaces are not empty.
    await type('City*', '  ');
    await press('ADD');
    // Waits until requests have settled, so a late write would still be counted.
    await act(() => fetchesQuiet());
    // The one write is the last submit, with a city of two spaces; had any of the five refused
    // submits been sent, there would be more.
    expect(await addressWrites()).toHaveLength(1);
  });

  // Follows a new address from the form to the store and back into the list.
  test('a create: an empty zip goes as "NA", no id and no zone; the editor goes back to the reloaded book', async () => {
    await demoBook();
    await press('ADD ADDRESS');
    await fill(NEW_ADDRESS);
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Residential' })));
    expect(checkedRadio()).toEqual(['Residential']);
    await press('ADD');
    await inFront('AddressPage');
    expect(await screen.findByText('3 Bay Street ')).toBeTruthy();
    expect(screen.getByText('Zip Code: NA')).toBeTruthy();
    const [post] = await addressWrites();
    expect(post.method).toBe('POST');
    // Compared as text, so the order of the keys counts too, which an ordinary equality check
    // would ignore.
    expect(JSON.stringify(post.body)).toBe(JSON.stringify(newAddressBody({ address_type: 'residential' })));
  });

  // The form has no field for the second line, the state, the id or the zone, so these can reach
  // the body only from the record.
  test('an update starts from the record and sends its id and zone, keeping its second line and state', async () => {
    const store = await demoBook();
    const [first] = store.getState().productReducer.address_details as CustomerAddress[];
    await press(/^Edit address /, 0);
    await inFront('EditAddAddress');
    expect(screen.getByRole('button', { name: 'UPDATE' })).toBeTruthy();
    expect([
      fieldValue('First Name*'),
      fieldValue('Address*'),
      fieldValue('Zip Code'),
      fieldValue('Phone Number*'),
    ]).toEqual(['Demo', '14 Shirley Street', 'N-4821', '+1 242 555 0142']);
    expect(checkedRadio()).toEqual(['Residential']);
    await type('Address*', '15 Shirley Street');
    await press('UPDATE');
    await inFront('AddressPage');
    expect(await screen.findByText('15 Shirley Street Apt 3')).toBeTruthy();
    // Both demo rows show this line; finding two means that the edited one did not lose its state.
    expect(screen.getAllByText('Nassau New Providence')).toHaveLength(2);
    const [put] = await addressWrites();
    expect(put.method).toBe('PUT');
    expect(put.body).toEqual([
      expect.objectContaining({
        id: first.id,
        address2: 'Apt 3',
        state_or_province: 'New Providence',
        country_code: 'BS',
        form_field_name: [{ name: 'Shipping Zone', value: 'East' }],
      }),
    ]);
    // The check above does not look at key order, so the place of these two at the end is checked
    // separately.
    expect(Object.keys(put.body[0]).slice(-2)).toEqual(['id', 'form_field_name']);
  });

  // Nothing has loaded the list beforehand, so the editor has to fetch it itself.
  test('opened by its id alone (a link, a reload): the book is loaded and the form starts from the record', async () => {
    const [first] = (await storeApi(t)('GET', 'v3/customers/addresses?customer_id:in=1')).data;
    // The lookup above is in the log as well; clearing it leaves only what the editor asks for.
    await t.ts.clearRequests();
    await start('EditAddAddress', DEMO, { id: String(first.id) });
    expect(await screen.findByRole('button', { name: 'UPDATE' })).toBeTruthy();
    expect(fieldValue('Address*')).toBe('14 Shirley Street');
    expect(await addressLines()).toEqual(['GET v3/customers/addresses?customer_id:in=1']);
  });

  // The ids are functions because the last one has to create an address in the store, which can
  // happen only once the test runs. That address belongs to customer 2, while the editor is opened
  // as customer 1.
  test.each([
    ['an unknown id', async () => 999999],
    ['a malformed id', async () => 'abc'],
    [
      "another customer's address",
      async () =>
        (await storeApi(t)('POST', 'v3/customers/addresses', newAddressBody({ customer_id: 2 }))).data[0].id,
    ],
  ])('%s: "This address is not available.", and no form', async (_, id) => {
    await start('EditAddAddress', DEMO, { id: await id() });
    expect(await screen.findByText(NOT_AVAILABLE.address)).toBeTruthy();
    expect(screen.queryByLabelText('First Name*')).toBeNull();
    expect(screen.queryByRole('button', { name: 'UPDATE' })).toBeNull();
  });

  // The scene is opened with empty params both times; only the stored sign-in differs.
  test.each([
    ['signed out: the sign-in opens', {}, 'Login'],
    ['signed in: the add form, without anything from the scene that opened it', DEMO, 'EditAddAddress'],
  ])('%s', async (_, stored, scene) => {
    await start('EditAddAddress', stored, {});
    await inFront(scene as SceneKey);
    if (scene === 'EditAddAddress') expect(await screen.findByRole('button', { name: 'ADD' })).toBeTruthy();
  });

  test('an address abroad, stored with zip "NA", is edited in its own country', async () => {
    // Starts away from the book, so the address exists before the book loads.
    const store = await start('Dashboard');
    const record = {
      first_name: 'Nia',
      last_name: 'Rolle',
      address1: '9 Hope Road',
      address2: '',
      city: 'Kingston',
      state_or_province: '',
      postal_code: 'NA',
      country_code: 'JM',
      phone: '876',
      company: '',
      address_type: 'commercial',
      customer_id: 1,
    };
    // Adds the address through the action directly, with a callback that does nothing because no
    // editor is open.
    await act(async () => store.dispatch(addAddress([record], { addressAdded: () => {} }, 1)));
    await act(async () => openScene('AddressPage'));
    await screen.findByText('Jamaica');
    // Index 2 is the third row: the two demo addresses come before the new one.
    await press(/^Edit address /, 2);
    await inFront('EditAddAddress');
    expect(within(countryBox()).getByText('Jamaica')).toBeTruthy();
    expect(fieldValue('Zip Code')).toBe('NA');
    await press('UPDATE');
    await inFront('AddressPage');
    // The first write is the one that set up the address, so the update is the second.
    const [, put] = await addressWrites();
    expect(put.body[0]).toMatchObject({ country_code: 'JM', postal_code: 'NA' });
  });

  // A refused save must not call the editor back: it stays in front, and the customer can correct
  // the form and send it again.
  test("the store's refusal is shown, the overlay goes and the form keeps what was typed", async () => {
    await demoBook();
    await press('ADD ADDRESS');
    await fill(NEW_ADDRESS);
    await t.ts.fault({
      method: 'POST',
      path: 'v3/customers/addresses',
      status: 422,
      body: {
        status: 422,
        title: 'Create customer addresses failed.',
        errors: { phone: 'The phone is not valid.' },
      },
    });
    await press('ADD');
    // The message of the field is shown, not the general title of the answer.
    await waitFor(() => expect(t.alerts()).toEqual([['Alert', 'The phone is not valid.']]));
    expect(currentScene()).toBe('EditAddAddress');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(fieldValue('Address*')).toBe('3 Bay Street');
  });

  // The save answers only after Back was pressed. Its callback then finds the editor out of focus
  // and does nothing; without that check it would go back once more and drop the book.
  test('left before the store answered: the book it went back to stays in front', async () => {
    await demoBook();
    await press('ADD ADDRESS');
    await fill(NEW_ADDRESS);
    await t.ts.fault({ method: 'POST', path: 'v3/customers/addresses', delayMs: 300 });
    await press('ADD');
    await press('Back');
    await inFront('AddressPage');
    // The scene is checked only after the delayed answer has come in, as before that nothing could
    // have moved it.
    await act(fetchesQuiet);
    expect(await screen.findByText('3 Bay Street ')).toBeTruthy();
    expect(currentScene()).toBe('AddressPage');
  });

  test('the Back control leaves an unsaved form', async () => {
    await demoBook();
    await press('ADD ADDRESS');
    await fill(NEW_ADDRESS);
    await press('Back');
    await inFront('AddressPage');
    // Leaving the form drops what was typed without sending it.
    expect(await addressWrites()).toEqual([]);
  });
});

describe('SelectionFromList', () => {
  // Gets to the picker the way a customer does, through the editor, and waits for a first country,
  // since the list is loaded at each opening.
  async function openPicker() {
    await demoBook();
    await press('ADD ADDRESS');
    await act(async () => fireEvent.press(countryBox()));
    await inFront('SelectionFromList');
    await screen.findByRole('button', { name: 'Afghanistan' });
  }

  test('b, a, h narrow the list to the names holding "bah"; clearing shows all; a row of the filtered list is handed back and saved', async () => {
    await openPicker();
    const all = shownCountries();
    expect(all.length).toBeGreaterThan(240);
    // Each change carries the whole text so far, as a keyboard would report it.
    for (const text of ['b', 'ba', 'bah']) await type('search', text);
    // The expected names are worked out from the full list, ignoring case and keeping its order;
    // the next line makes sure that the result is not simply empty.
    expect(shownCountries()).toEqual(all.filter((n: string) => n.toUpperCase().includes('BAH')));
    expect(shownCountries()).toContain('Bahamas');
    await type('search', '');
    expect(shownCountries()).toEqual(all);

    // Only part of the name, in capitals, so the tapped row is one of a narrowed list.
    await type('search', 'JAMA');
    // A double tap hands back once and goes back once.
    await doubleTap(screen.getByRole('button', { name: 'Jamaica' }));
    await inFront('EditAddAddress');
    expect(within(countryBox()).getByText('Jamaica')).toBeTruthy();
    await fill(NEW_ADDRESS);
    await press('ADD');
    await inFront('AddressPage');
    const [post] = await addressWrites();
    // The name in the box is not enough: the code sent must be that of the picked country as well.
    expect(post.body[0].country_code).toBe('JM');
  });

  test('leaving by the back arrow hands nothing back', async () => {
    await openPicker();
    await type('search', 'jam');
    await press('Back');
    await inFront('EditAddAddress');
    // The country the form started with is still there, so opening the picker alone changes
    // nothing.
    expect(within(countryBox()).getByText('Bahamas')).toBeTruthy();
  });

  test('an empty country list shows "No Data Available", and a search changes nothing', async () => {
    // An answer that succeeds with no countries, not a failed request.
    await t.ts.fault({ method: 'GET', path: 'v2/countries?limit=250', status: 200, body: [] });
    await demoBook();
    await press('ADD ADDRESS');
    await act(async () => fireEvent.press(countryBox()));
    expect(await screen.findByText('No Data Available')).toBeTruthy();
    await type('search', 'bah');
    expect(screen.getByText('No Data Available')).toBeTruthy();
  });
});

describe('SelectAddressPage', () => {
  /** The picker opened over the privacy page by a caller that records what it is handed. */
  async function openFromCaller() {
    // The scene underneath is only a place to return to; the handle registered below acts as the
    // caller.
    const store = await start('PrivacyPolicy');
    const selectedAddressSet = jest.fn();
    // The picker receives the id that registering returns and looks the handle up by it when a row
    // is tapped.
    const pagecontent = registerHandle({ selectedAddressSet });
    await act(async () => openScene('SelectAddressPage', { pagecontent }));
    await screen.findByText('14 Shirley Street Apt 3');
    return { store, selectedAddressSet };
  }

  test('a tap on the second row hands that record back once and returns to the caller', async () => {
    const { store, selectedAddressSet } = await openFromCaller();
    const second = store.getState().productReducer.address_details[1];
    // A row is named by its lines joined together. Both rows start with the same person, so the
    // company is what singles out the second.
    await doubleTap(screen.getByRole('button', { name: /^Demo Shopper Corvanta Demo Ltd / }));
    expect(selectedAddressSet).toHaveBeenCalledTimes(1);
    // The very object held in the store, not a copy with equal fields.
    expect(selectedAddressSet.mock.calls[0][0]).toBe(second);
    // A second step back from the double tap would have left this scene.
    expect(currentScene()).toBe('PrivacyPolicy');
  });

  // In the picker the row's body is a button too, so this checks that pressing an icon does not
  // count as picking the row.
  test('the icons act on their own: delete stays in the picker, edit opens the editor; neither hands back', async () => {
    const { selectedAddressSet } = await openFromCaller();
    await press(/^Delete address /, 0);
    expect(await screen.findByText('COMMERCIAL')).toBeTruthy();
    expect(screen.queryByText('14 Shirley Street Apt 3')).toBeNull();
    expect(currentScene()).toBe('SelectAddressPage');
    // With the first address deleted, index 0 is now the row that was second.
    await press(/^Edit address /, 0);
    await inFront('EditAddAddress');
    expect(fieldValue('Address*')).toBe('Harbour Bay Plaza, East Bay Street');
    await act(async () => goBack());
    expect(selectedAddressSet).not.toHaveBeenCalled();
  });

  // Saving returns to the picker, not to the caller, and the reloaded list there includes the new
  // address.
  test('an address added from the picker is listed there and can be picked', async () => {
    const { selectedAddressSet } = await openFromCaller();
    await press('ADD ADDRESS');
    await fill(NEW_ADDRESS);
    await press('ADD');
    await inFront('SelectAddressPage');
    await press(/^Nia Rolle/);
    // Matched in part, because the record handed back is the one listed by the store and holds
    // more fields than were typed.
    expect(selectedAddressSet).toHaveBeenCalledWith(
      expect.objectContaining({ first_name: 'Nia', address1: '3 Bay Street' }),
    );
    expect(currentScene()).toBe('PrivacyPolicy');
  });
});
