/*
 * Exercises the address book and country thunks through the sandbox's store, judging them by the
 * reducer writes in order, the requests logged by ctx.ts and the texts passed to the alert. A test
 * usually loads the demo customer's list, clears the request log or registers a fault, then
 * dispatches the action under test. The order matters: a fault set before the first load could hit
 * that load instead of the reload it is meant for. Failure tests also check that the busy flag
 * ends false and that the editor callback stays uncalled wherever an editor is involved.
 */
import {
  addAddress,
  deleteAddress,
  editAddress,
  getAddress,
  getCountriesName,
  NO_CUSTOMER_TEXT,
  NO_LIST_TEXT,
  NOT_WRITTEN_TEXT,
} from './AddressActions';
import { NO_CONNECTION_TEXT, UNREADABLE_TEXT } from './errorText';
import { newAddressBody, runRecorded, writeLines } from '@/testing/actionAids';
import { sandboxPerFile } from '@/testing/sandboxPerFile';

const ctx = sandboxPerFile();

/**
 * The expectations rest on this customer starting with two addresses: a create has to end at
 * three, a delete at one.
 */
const DEMO_ID = 1;
const EMPTY_CUSTOMER_ID = 2; // seeded without addresses
/**
 * A function rather than a constant, because a reducer state captured once would go stale after
 * the next dispatch.
 */
const state = () => ctx.store.getState().productReducer;
/**
 * Takes the second argument of each alert call, which is where the failure text is passed; the
 * order is that of the alerts.
 */
const messages = () => ctx.alert.mock.calls.map((c) => c[1]);

/** An editor stand-in that notes what the store held when it was called back. */
function editorSpy() {
  // The snapshot has to be taken inside the callback. Once the dispatch has finished, the flag is
  // false and the list replaced, so the order of the steps could no longer be seen.
  const seen: { busy: boolean; count: number }[] = [];
  return {
    seen,
    addressAdded: jest.fn(() =>
      seen.push({ busy: state().loading_address, count: state().address_details.length }),
    ),
  };
}

test("a customer's list: busy, the list, idle; a customer without addresses gets an empty list", async () => {
  // The bracketed number in a my_address line is the length of the list written, so [2] stands for
  // the demo customer's two addresses.
  const writes = await runRecorded(ctx.store, getAddress(DEMO_ID));
  expect(writeLines(writes)).toEqual([
    'is_loading_address=true',
    'my_address=[2]',
    'is_loading_address=false',
  ]);
  expect(state().address_details.map((a) => a.address2)).toEqual(['Apt 3', '']);
  expect(state().address_details[0]).toMatchObject({
    customer_id: DEMO_ID,
    country: 'Bahamas',
    country_code: 'BS',
    state_or_province: 'New Providence',
  });

  // The true result means the empty list is the customer's real one; a failed load would give
  // false and leave the earlier two addresses in place.
  expect(await ctx.store.dispatch(getAddress(EMPTY_CUSTOMER_ID))).toBe(true);
  expect(state().address_details).toEqual([]);
  // An id kept as text (device storage holds text) is asked for as well.
  await ctx.store.dispatch(getAddress('12'));
  // Customer 1 is asked for again as text, so the list must come back to the same two addresses
  // that the numeric id gave.
  await ctx.store.dispatch(getAddress('1'));
  expect(await ctx.ts.requestLines()).toEqual([
    'GET v3/customers/addresses?customer_id:in=1',
    'GET v3/customers/addresses?customer_id:in=2',
    'GET v3/customers/addresses?customer_id:in=12',
    'GET v3/customers/addresses?customer_id:in=1',
  ]);
  expect(state().address_details).toHaveLength(2);
  expect(ctx.alert).not.toHaveBeenCalled();
});

// The numbers fail the check for a safe integer above zero. The texts fail the pattern of one to
// fifteen digits without a leading zero: '1,2' and '1&limit=250' would otherwise change the query
// they are appended to, and the last row has sixteen digits. The first row passes an empty array,
// which is neither number nor text.
test.each([
  [[]],
  [undefined],
  [0],
  [-1],
  [1.5],
  ['1,2'],
  ['1&limit=250'],
  [''],
  ['01'],
  ['1234567890123456'],
])(
  'without a whole positive customer id (%j) nothing is sent: the list empties and changes are refused',
  async (id) => {
    // A list has to be there first, otherwise the emptying by the next load would prove nothing.
    await ctx.store.dispatch(getAddress(DEMO_ID));
    await ctx.ts.clearRequests();
    const editor = editorSpy();

    // A single write and no busy flag: getAddress returns before underBusyFlag is entered.
    expect(writeLines(await runRecorded(ctx.store, getAddress(id)))).toEqual(['my_address=[0]']);
    // The empty list is the true one: there is no customer.
    expect(await ctx.store.dispatch(getAddress(id))).toBe(true);
    // All three changes stop at changeAllowed, before the busy flag and before a request, so each
    // adds exactly one alert. The two loads above add none.
    await ctx.store.dispatch(addAddress(newAddressBody(), editor, id));
    await ctx.store.dispatch(editAddress(newAddressBody({ id: 1 }), editor, id));
    await ctx.store.dispatch(deleteAddress(1, id));

    expect(await ctx.ts.requests()).toEqual([]);
    expect(messages()).toEqual([NO_CUSTOMER_TEXT, NO_CUSTOMER_TEXT, NO_CUSTOMER_TEXT]);
    expect(editor.addressAdded).not.toHaveBeenCalled();
    expect(state().loading_address).toBe(false);
  },
);

test('a create posts the body as given, then reloads; the editor is called back before the new list is written', async () => {
  const editor = editorSpy();
  const writes = await runRecorded(ctx.store, addAddress(newAddressBody(), editor, DEMO_ID));

  expect(await ctx.ts.requestLines()).toEqual([
    'POST v3/customers/addresses',
    'GET v3/customers/addresses?customer_id:in=1',
  ]);
  const [post] = await ctx.ts.requests();
  // Comparing the serialized text also pins the order of the keys, which toEqual on the objects
  // would ignore.
  expect(JSON.stringify(post.body)).toBe(JSON.stringify(newAddressBody()));
  expect(writeLines(writes)).toEqual([
    'is_loading_address=true',
    'my_address=[3]',
    'is_loading_address=false',
  ]);
  // Called back once, while busy and before the new list is written.
  expect(editor.seen).toEqual([{ busy: true, count: 0 }]);
  expect(state().address_details).toHaveLength(3);
  // The new address is expected last, after the two seeded ones, and comes from the reload, not
  // from the body that was posted.
  expect(state().address_details[2]).toMatchObject({
    first_name: 'Nia',
    postal_code: 'NA',
    country: 'Bahamas',
    address_type: 'commercial',
  });
});

test('an update puts the body with its id, then reloads with the changed address', async () => {
  await ctx.store.dispatch(getAddress(DEMO_ID));
  const [first] = state().address_details;
  const editor = editorSpy();
  // Only address1 is meant to differ from the stored address; address2 and the state are copied
  // from it, so the checks below can tell a changed field from a kept one.
  const body = newAddressBody({
    address1: '15 Shirley Street',
    address2: first.address2,
    state_or_province: first.state_or_province,
    id: first.id,
    form_field_name: [{ name: 'Shipping Zone', value: 'East' }],
  });
  await ctx.ts.clearRequests();

  await ctx.store.dispatch(editAddress(body, editor, DEMO_ID));
  expect(await ctx.ts.requestLines()).toEqual([
    'PUT v3/customers/addresses',
    'GET v3/customers/addresses?customer_id:in=1',
  ]);
  expect(editor.addressAdded).toHaveBeenCalledTimes(1);
  expect(state().address_details).toHaveLength(2);
  expect(state().address_details[0]).toMatchObject({
    id: first.id,
    address1: '15 Shirley Street',
    address2: 'Apt 3',
    state_or_province: 'New Providence',
  });
});

// Create and update share writeAddress and differ only in the HTTP method, so both rows must
// behave alike.
test.each([
  ['a create', addAddress, newAddressBody()],
  ['an update', editAddress, newAddressBody({ id: 1 })],
])(
  '%s whose reload is answered 404 empties the list and leaves the editor open',
  async (_name, action, body) => {
    await ctx.store.dispatch(getAddress(DEMO_ID));
    // Registered after the first load so that it meets the reload. A 404 makes fetchList return
    // undefined: the write itself went through, but without a list the action writes an empty one
    // and skips addressAdded.
    await ctx.ts.fault({
      method: 'GET',
      path: 'v3/customers/addresses?customer_id:in=1',
      status: 404,
      body: { status: 404, title: 'Not Found' },
    });
    const editor = editorSpy();
    const writes = await runRecorded(ctx.store, action(body, editor, DEMO_ID));
    expect(writeLines(writes)).toEqual([
      'is_loading_address=true',
      'my_address=[0]',
      'is_loading_address=false',
    ]);
    expect(editor.addressAdded).not.toHaveBeenCalled();
    expect(ctx.alert).not.toHaveBeenCalled();
  },
);

test('a refused or unsent create alerts, clears the busy flag, keeps the list and leaves the editor open', async () => {
  await ctx.store.dispatch(getAddress(DEMO_ID));
  // Kept for a comparison by value further down: a read-back after a doubtful write puts a newly
  // fetched array in the store, so the reference may change while the content may not.
  const list = state().address_details;
  const editor = editorSpy();

  // The store itself turns this body down, with two field errors that fieldErrorsText joins into
  // one alert.
  await ctx.store.dispatch(
    addAddress(newAddressBody({ country_code: 'XX', first_name: '' }), editor, DEMO_ID),
  );
  await ctx.ts.fault({ method: 'PUT', path: 'v3/customers/addresses', drop: true });
  await ctx.store.dispatch(editAddress(newAddressBody({ id: 1 }), editor, DEMO_ID));
  await ctx.ts.fault({
    method: 'POST',
    path: 'v3/customers/addresses',
    status: 500,
    body: { status: 500, title: 'Internal Server Error' },
  });
  await ctx.store.dispatch(addAddress(newAddressBody(), editor, DEMO_ID));
  // The answer to this update carries no addresses to confirm it, so the alert is NOT_WRITTEN_TEXT
  // and not the title in the fault's body.
  await ctx.ts.fault({
    method: 'PUT',
    path: 'v3/customers/addresses',
    status: 404,
    body: { status: 404, title: 'Not Found' },
  });
  await ctx.store.dispatch(editAddress(newAddressBody({ id: 1 }), editor, DEMO_ID));

  expect(messages()).toEqual([
    // The store's messages by field, one a line.
    'The first_name field is required.\ncountry_code must be a known two-letter country code.',
    // No answer at all: a plain sentence, never "undefined" or the engine's text.
    NO_CONNECTION_TEXT,
    // An error document without messages by field: its title.
    'Internal Server Error',
    // No write confirmed (the request layer yields nothing for a 404): no success either.
    NOT_WRITTEN_TEXT,
  ]);
  // The list as the store holds it, read back after each write in doubt: unchanged.
  expect(state().address_details).toEqual(list);
  expect(state().loading_address).toBe(false);
  expect(editor.addressAdded).not.toHaveBeenCalled();
});

test('a delete is answered 204 and the reloaded list no longer has the address', async () => {
  await ctx.store.dispatch(getAddress(DEMO_ID));
  const [first, second] = state().address_details;
  await ctx.ts.clearRequests();

  const writes = await runRecorded(ctx.store, deleteAddress(first.id, DEMO_ID));
  expect(writeLines(writes)).toEqual([
    'is_loading_address=true',
    'my_address=[1]',
    'is_loading_address=false',
  ]);
  const log = await ctx.ts.requests();
  // Splitting at that path segment leaves the part after it, still in encoded form: %3A is the
  // colon of id:in. The status is checked too, since a 204 has no body to look at.
  expect(log.map((r) => [r.method, r.path.split('/85p42rzy8/')[1], r.status])).toEqual([
    ['DELETE', `v3/customers/addresses?id%3Ain=${first.id}`, 204],
    ['GET', 'v3/customers/addresses?customer_id:in=1', 200],
  ]);
  expect(state().address_details.map((a) => a.id)).toEqual([second.id]);
});

test.each([
  [
    'an error document',
    { status: 500, body: { status: 500, title: 'Internal Server Error' } },
    'Internal Server Error',
  ],
  ['a dropped connection', { drop: true }, NO_CONNECTION_TEXT],
  [
    'a page that is not JSON',
    { status: 502, rawBody: '<html>Bad gateway</html>', contentType: 'text/html' },
    UNREADABLE_TEXT,
  ],
  ['an answer without a list', { status: 200, body: { meta: {} } }, NO_LIST_TEXT],
])('a failed load (%s) alerts, clears the busy flag and keeps the list', async (_name, how, text) => {
  await ctx.store.dispatch(getAddress(DEMO_ID));
  const list = state().address_details;
  // The row's fields are spread into the fault, so each row decides how the same request fails.
  await ctx.ts.fault({ method: 'GET', path: 'v3/customers/addresses?customer_id:in=*', ...how });
  expect(await ctx.store.dispatch(getAddress(DEMO_ID))).toBe(false);
  expect(messages()).toEqual([text]);
  // toBe asks for the very same array: fetchList throws before setList is reached, so nothing may
  // have been written, not even an equal copy.
  expect(state().address_details).toBe(list);
  expect(state().loading_address).toBe(false);
});

test("a refused delete alerts with the store's document and keeps the list", async () => {
  await ctx.store.dispatch(getAddress(DEMO_ID));
  const list = state().address_details;
  await ctx.ts.fault({
    method: 'DELETE',
    path: 'v3/customers/addresses*',
    status: 403,
    body: { status: 403, title: 'Forbidden' },
  });
  await ctx.store.dispatch(deleteAddress(list[0].id, DEMO_ID));
  expect(messages()).toEqual(['Forbidden']);
  // The same array again shows that a refusal is thrown at once. Had the delete been treated as in
  // doubt, the read-back would have written a fresh list.
  expect(state().address_details).toBe(list);
  expect(state().loading_address).toBe(false);
});

test('the country list: busy, idle, then about 250 country records', async () => {
  const writes = await runRecorded(ctx.store, getCountriesName());
  // Unlike the address actions, the busy flag is cleared before the list is written, so a screen
  // can briefly be idle with the old countries.
  expect(writes.map((w) => w.type)).toEqual(['is_loading_loc', 'is_loading_loc', 'countries']);
  expect(writes.slice(0, 2).map((w) => w.payload)).toEqual([true, false]);
  expect(await ctx.ts.requestLines()).toEqual(['GET v2/countries?limit=250']);
  const countries = state().countries;
  expect(countries.length).toBeGreaterThan(240);
  // toEqual fails on additional defined fields, so this also fixes which fields makelocationData
  // lets through.
  expect(countries.find((c) => c.country_iso2 === 'BS')).toEqual({
    id: expect.any(Number),
    name: 'Bahamas',
    country_iso2: 'BS',
    country_iso3: 'BHS',
    states: { url: expect.any(String), resource: expect.stringMatching(/^\/countries\/\d+\/states$/) },
  });
});

test('an empty country answer gives an empty list; a failed one alerts, clears the busy flag and keeps the list', async () => {
  await ctx.ts.fault({ method: 'GET', path: 'v2/countries?limit=250', status: 200, body: [] });
  await ctx.store.dispatch(getCountriesName());
  expect(state().countries).toEqual([]);
  await ctx.store.dispatch(getCountriesName());
  // A 204 reaches the action as undefined, which it takes as no countries instead of handing it to
  // the shape check, so no alert follows.
  await ctx.ts.fault({ method: 'GET', path: 'v2/countries?limit=250', status: 204 });
  await ctx.store.dispatch(getCountriesName());
  expect(state().countries).toEqual([]);
  expect(ctx.alert).not.toHaveBeenCalled();

  await ctx.store.dispatch(getCountriesName());
  const loaded = state().countries;
  await ctx.ts.fault({
    method: 'GET',
    path: 'v2/countries?limit=250',
    status: 500,
    body: [{ status: 500, message: 'Down' }],
  });
  // No countries write may appear: the failure is thrown before that dispatch, and the catch block
  // only clears the flag and alerts.
  const writes = await runRecorded(ctx.store, getCountriesName());
  expect(writeLines(writes)).toEqual(['is_loading_loc=true', 'is_loading_loc=false']);
  expect(messages()).toEqual(['Down']);
  expect(state().countries).toBe(loaded);
});
