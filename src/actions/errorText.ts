import { failureStatus, RequestTimedOut, retryAfterOf, StoreUnreachable } from '@/api/ApiClient';
import { isObject, UNEXPECTED_ANSWER_TEXT } from '@/api/narrow';

// How a caught failure reads in an alert. A failure is either an Error (no connection, a time-out,
// an answer that is not JSON or not of the form read) or the store's own error document. A shopper
// reads the store's own words, or a plain sentence: never JSON, a documentation address or an
// engine's message.

export const NO_CONNECTION_TEXT =
  'The store could not be reached. Please check your connection and try again.';
export const TIMED_OUT_TEXT = 'The store did not answer in time. Please try again.';
export const UNREADABLE_TEXT = UNEXPECTED_ANSWER_TEXT;
export const STORE_FAILED_TEXT = 'The store could not do this just now. Please try again later.';
export const APP_FAILED_TEXT = 'Something went wrong in the app. Please try again.';

const words = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;

/** The messages of an `errors` record (the store's complaints by field), in order. */
function fieldMessages(errors: unknown): string[] {
  if (!isObject(errors)) return [];
  return Object.values(errors)
    .flatMap((v) => (Array.isArray(v) ? v : [v]))
    .map(words)
    .filter((w): w is string => w !== undefined);
}

/** The store's own words in an error document: a v3 document's title and field messages, a v2 list's messages. */
function storeWords(doc: unknown): string | undefined {
  if (Array.isArray(doc)) {
    const messages = doc.map((entry) => (isObject(entry) ? words(entry.message) : undefined)).filter(Boolean);
    return messages.length > 0 ? messages.join(' ') : undefined;
  }
  if (isObject(doc)) {
    const all = [words(doc.title), ...fieldMessages(doc.errors)].filter(Boolean);
    return all.length > 0 ? all.join(' ') : undefined;
  }
  return words(doc);
}

/** A limit reached (429) that says nothing itself: the wait its Retry-After asks for, in words. */
function tooManyText(seconds: number | undefined): string {
  const wait =
    seconds === undefined
      ? 'a moment'
      : seconds < 90
        ? `${seconds} seconds`
        : `${Math.ceil(seconds / 60)} minutes`;
  return `Too many requests just now. Please wait ${wait} and try again.`;
}

/** The failure as a shopper reads it. */
export function errorText(error: unknown): string {
  if (failureStatus(error) === 429) return storeWords(error) ?? tooManyText(retryAfterOf(error));
  if (error instanceof RequestTimedOut) return TIMED_OUT_TEXT;
  if (error instanceof StoreUnreachable) return NO_CONNECTION_TEXT;
  if (error instanceof SyntaxError) return UNREADABLE_TEXT;
  // The app's own texts travel as the messages of plain Errors; an engine's own errors do not.
  if (error instanceof TypeError || error instanceof RangeError || error instanceof ReferenceError)
    return APP_FAILED_TEXT;
  if (error instanceof Error) return words(error.message) ?? APP_FAILED_TEXT;
  return storeWords(error) ?? STORE_FAILED_TEXT;
}

/** The store's complaints by field when it refused a form (registration, an address), else `errorText`. */
export function fieldErrorsText(error: unknown): string {
  const messages = isObject(error) ? fieldMessages(error.errors) : [];
  return messages.length > 0 ? messages.join('\n') : errorText(error);
}

/** Why there is no answer to go by, as the start of a sentence ("The store did not answer in time"). */
export function unansweredReason(error: unknown): string {
  if (error instanceof RequestTimedOut) return 'The store did not answer in time';
  if (error instanceof StoreUnreachable) return 'The store could not be reached';
  return "The store's answer could not be read";
}

/**
 * Whether the failure came without an answer from the store: no connection, no answer in time, or
 * an answer that is not JSON (a proxy or portal page). Nothing is known of what the store did, so
 * nothing the device keeps (the session, the cart id) is dropped for it.
 */
export function isUnanswered(error: unknown): boolean {
  return (
    error instanceof StoreUnreachable || error instanceof RequestTimedOut || error instanceof SyntaxError
  );
}

/**
 * Whether a write may have been done although the answer says otherwise: no usable answer, or the
 * store failing on its own side (a 5xx). Only the store's word, read back, tells what it holds.
 */
export function isInDoubt(error: unknown): boolean {
  return isUnanswered(error) || (failureStatus(error) ?? 0) >= 500;
}
