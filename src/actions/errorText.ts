// How a caught failure reads in an alert. A failure is either a thrown Error (no connection, an
// answer that is not JSON, a missing field) or the store's own error document.

/** The failure as plain text: an Error's message, a text as it is, anything else as JSON. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return toJson(error);
}

/** The failure serialised as JSON. An Error serialises to "{}", so its message stands in for it. */
export function errorJson(error: unknown): string {
  return error instanceof Error ? JSON.stringify({ message: error.message }) : toJson(error);
}

function toJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * Whether the failure came without an answer from the store: no connection (fetch's TypeError) or
 * an answer that is not JSON (a proxy or portal page). The store's own error documents are plain
 * JSON values, never Errors.
 */
export function isUnanswered(error: unknown): boolean {
  return error instanceof Error && (error.name === 'TypeError' || error.name === 'SyntaxError');
}
