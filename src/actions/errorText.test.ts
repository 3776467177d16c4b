/*
 * Feeds sample failures to the functions that word them for a shopper. A row of the first table
 * carries the alert text, the field-by-field text and whether the failure counts as unanswered, so
 * all three are checked on the same value. The second table covers the sentence openings for
 * failures that brought no answer.
 */
import { RequestTimedOut, StoreUnreachable } from '@/api/ApiClient';
import { UnexpectedAnswer } from '@/api/narrow';
import {
  APP_FAILED_TEXT,
  errorText,
  fieldErrorsText,
  isUnanswered,
  NO_CONNECTION_TEXT,
  STORE_FAILED_TEXT,
  TIMED_OUT_TEXT,
  unansweredReason,
  UNREADABLE_TEXT,
} from './errorText';

/**
 * errorText puts the title before the field messages and joins them with blanks; fieldErrorsText
 * leaves the title out and puts one message on a line. The type address is there to show that it
 * never reaches the text.
 */
const v3 = {
  status: 422,
  title: 'Create customers failed.',
  type: 'https://developer.bigcommerce.com/api-docs/getting-started/api-status-codes',
  errors: { email: 'The email address is already in use.', phone: 'The phone is not valid.' },
};

// Where the two texts are equal, fieldErrorsText found no field message and fell back to
// errorText. In the padded row, ' ' and '' are dropped and the array under b is flattened, which
// leaves "Too big." after the trimmed title. In a v2 list only the message of an object entry is
// read, so the bare 'Bad' is skipped.
test.each<[string, unknown, string, string, boolean]>([
  // name, failure, errorText, fieldErrorsText, unanswered
  [
    'a v3 document',
    v3,
    'Create customers failed. The email address is already in use. The phone is not valid.',
    'The email address is already in use.\nThe phone is not valid.',
    false,
  ],
  [
    'a v3 document without field messages',
    { status: 404, title: 'Cart not found.', type: v3.type, errors: {} },
    'Cart not found.',
    'Cart not found.',
    false,
  ],
  [
    'a v2 list',
    [
      { status: 400, message: 'Bad order' },
      { status: 400, message: 'No zip' },
    ],
    'Bad order No zip',
    'Bad order No zip',
    false,
  ],
  [
    'words padded with blanks, and blank ones',
    { status: 422, title: '  Cart not found. ', errors: { a: ' ', b: ['  Too big. ', ''] } },
    'Cart not found. Too big.',
    'Too big.',
    false,
  ],
  [
    'a v2 list with entries that say nothing',
    [{ status: 400 }, { status: 400, message: ' ' }, 'Bad', { status: 400, message: 'No zip' }],
    'No zip',
    'No zip',
    false,
  ],
  ['a v2 list that says nothing', [{ status: 400 }], STORE_FAILED_TEXT, STORE_FAILED_TEXT, false],
  ['JSON that says nothing', { status: 500 }, STORE_FAILED_TEXT, STORE_FAILED_TEXT, false],
  ['a JSON null', null, STORE_FAILED_TEXT, STORE_FAILED_TEXT, false],
  [
    'no connection',
    new StoreUnreachable(new TypeError('fetch failed')),
    NO_CONNECTION_TEXT,
    NO_CONNECTION_TEXT,
    true,
  ],
  ['no answer in time', new RequestTimedOut(20_000), TIMED_OUT_TEXT, TIMED_OUT_TEXT, true],
  [
    'a page that is not JSON',
    new SyntaxError('Unexpected token < in JSON at position 0'),
    UNREADABLE_TEXT,
    UNREADABLE_TEXT,
    true,
  ],
  [
    'an answer of another form',
    new UnexpectedAnswer('The store did not send the cart back.'),
    'The store did not send the cart back.',
    'The store did not send the cart back.',
    false,
  ],
  // A fault of the app's own code never shows the engine's words.
  [
    'a fault in the app',
    new TypeError("Cannot read properties of undefined (reading 'success')"),
    APP_FAILED_TEXT,
    APP_FAILED_TEXT,
    false,
  ],
])('%s', (_name, failure, text, fieldText, unanswered) => {
  expect(errorText(failure)).toBe(text);
  expect(fieldErrorsText(failure)).toBe(fieldText);
  expect(isUnanswered(failure)).toBe(unanswered);
  // No braces, square brackets or web addresses in any row, whatever the failure held.
  expect(errorText(failure)).not.toMatch(/[{}[\]]|https?:/);
});

// These have no full stop, since the caller goes on with the sentence. The last one is also the
// fallback for a failure that is neither a time-out nor a lost connection.
test.each<[string, unknown, string]>([
  ['no answer in time', new RequestTimedOut(20_000), 'The store did not answer in time'],
  ['no connection', new StoreUnreachable(new TypeError('fetch failed')), 'The store could not be reached'],
  ['a page that is not JSON', new SyntaxError('Unexpected token <'), "The store's answer could not be read"],
])('why there is no answer: %s', (_name, failure, reason) => {
  expect(unansweredReason(failure)).toBe(reason);
});
