import { type Outcome, Refusal, relay } from './answers';
import { emailKey, isAcceptedEmail } from './emails';
import type { PasswordAttempt } from './limits';
import { type Call, type Deps, forward, type Run } from './rules';
import { isRecord } from './shapes';
import { StoreUnanswered } from './store';

// The account's own requests, answered by the gateway: signing in (the e-mail looked up and the
// password checked here, in one call), signing out, changing the password with the current one,
// and deleting the account. Every password check counts against the limits (limits.ts) when it
// fails.

export const TEXT = {
  invalidEmail: 'Invalid Email',
  invalidPassword: 'Invalid Password',
  wrongCurrentPassword: 'Current password is incorrect.',
} as const;

/** The store's verdict on a password: right, wrong, or an answer to relay (the customer gone, a failure). */
async function passwordVerdict(c: Call, d: Deps, customer: number, password: string) {
  const a = await d.store.call('POST', `v2/customers/${customer}/validate`, { password });
  const success = isRecord(a.json) ? a.json.success : undefined;
  if (a.status === 200 && typeof success === 'boolean') return success;
  return relay(c.dialect, a.status === 200 ? { ...a, status: 502 } : a);
}

/** Runs `check` under the password limits of the client's address; the counts follow its verdict. */
async function underLimits<T>(
  c: Call,
  d: Deps,
  check: (attempt: PasswordAttempt) => Promise<{ right: boolean | undefined; answer: T }>,
): Promise<T> {
  const attempt = await d.limits.passwordAttempt(c.client);
  let verdict: boolean | undefined;
  try {
    const { right, answer } = await check(attempt);
    verdict = right;
    return answer;
  } finally {
    await (verdict === false ? attempt.failed() : attempt.settled());
  }
}

/** Checks the session customer's password; refused with `wrong` (422) when it is not theirs. */
async function ownPassword(c: Call, d: Deps, password: string, wrong: string): Promise<Outcome | undefined> {
  const verdict = await underLimits(c, d, async (attempt) => {
    await attempt.forAccount(`customer:${c.customer}`);
    const v = await passwordVerdict(c, d, c.customer!, password);
    return { right: typeof v === 'boolean' ? v : undefined, answer: v };
  });
  if (verdict === false) throw new Refusal(422, wrong);
  return verdict === true ? undefined : verdict;
}

interface StoreCustomer {
  id: number;
  email: string;
  first_name: unknown;
}

/**
 * `POST session/sign-in {email, password}`: the session, or which of the two was wrong; nothing of
 * the customer before. The e-mail is taken in the form registration takes it, and its failures
 * count under its normal form: one account however its e-mail is written.
 */
export const signIn: Run = async (c, d) => {
  const { email, password } = c.body as { email: string; password: string };
  return underLimits(c, d, async (attempt) => {
    if (!isAcceptedEmail(email)) return { right: false, answer: refused(TEXT.invalidEmail) };
    const key = emailKey(email);
    await attempt.forAccount(`email:${key}`);
    // Encoded for what a query would read otherwise ("+", "&", "#", …); "@" may stand in a query,
    // and stays as the app's direct form writes it.
    const forms = [...new Set([email, key])]
      .map((e) => encodeURIComponent(e).replaceAll('%40', '@'))
      .join(',');
    const found = await d.store.call('GET', `v3/customers?email:in=${forms}`);
    const data = isRecord(found.json) && Array.isArray(found.json.data) ? found.json.data : undefined;
    if (found.status !== 200 || !data)
      return {
        right: undefined,
        answer: relay(c.dialect, found.status === 200 ? { ...found, status: 502 } : found),
      };
    const customer = data
      .filter(isRecord)
      .find((r) => typeof r.email === 'string' && emailKey(r.email) === key) as StoreCustomer | undefined;
    if (!customer || !Number.isSafeInteger(customer.id))
      return { right: false, answer: refused(TEXT.invalidEmail) };
    const verdict = await passwordVerdict(c, d, customer.id, password);
    if (verdict === false) return { right: false, answer: refused(TEXT.invalidPassword) };
    if (verdict !== true) return { right: undefined, answer: verdict };
    const { token, expiresAt } = await d.sessions.start(customer.id);
    return {
      right: true,
      answer: {
        status: 200,
        json: {
          customer: { id: customer.id, email: customer.email, first_name: customer.first_name },
          session_token: token,
          session_expires_at: expiresAt,
        },
      },
    };
  });
};

const refused = (title: string): Outcome => ({ status: 422, json: { status: 422, title } });

/** `POST session/sign-out`: ends the session the request came with; one already ended is no change. */
export const signOut: Run = async (c, d) => {
  if (c.session) await d.sessions.end(c.session);
  return { status: 204 };
};

/**
 * The password change (`PUT v2/customers/{id}` with `current_password` beside the store's body):
 * the current password is checked first, and the store sent the body without it. Once the store
 * took the new one, or may have, every other session of the customer ends.
 */
export const passwordChanged: Run = async (c, d) => {
  const { current_password: current, ...body } = c.body as { current_password: string };
  const failed = await ownPassword(c, d, current, TEXT.wrongCurrentPassword);
  if (failed) return failed;
  let out: Outcome;
  try {
    out = await forward({ ...c, body }, d);
  } catch (error) {
    if (error instanceof StoreUnanswered) await d.sessions.endAll(c.customer!, c.session);
    throw error;
  }
  if (out.status === 200 || out.status >= 500) await d.sessions.endAll(c.customer!, c.session);
  return out;
};

/** Whether the store still holds the customer; undefined when it cannot say. */
async function customerHeld(d: Deps, customer: number): Promise<boolean | undefined> {
  try {
    const a = await d.store.call('GET', `v3/customers?id:in=${customer}`);
    const data = isRecord(a.json) && Array.isArray(a.json.data) ? a.json.data : undefined;
    if (a.status !== 200 || !data) return undefined;
    return data.some((r) => isRecord(r) && r.id === customer);
  } catch {
    return undefined;
  }
}

/**
 * `POST session/delete-account {password}`: with the right password the customer is deleted on
 * the store (their orders stay there) and every session of theirs ends. A delete whose answer is
 * in doubt is answered by what the store holds afterwards.
 */
export const accountDeleted: Run = async (c, d) => {
  const customer = c.customer!;
  const failed = await ownPassword(c, d, (c.body as { password: string }).password, TEXT.invalidPassword);
  if (failed) return failed;
  const ended = async (): Promise<Outcome> => {
    await d.sessions.endAll(customer);
    return { status: 204 };
  };
  try {
    const a = await d.store.call('DELETE', `v3/customers?id:in=${customer}`);
    if (a.status >= 200 && a.status < 300) return await ended();
    if (a.status < 500 || (await customerHeld(d, customer)) !== false) return relay(c.dialect, a);
  } catch (error) {
    if (!(error instanceof StoreUnanswered) || (await customerHeld(d, customer)) !== false) throw error;
  }
  return ended();
};
