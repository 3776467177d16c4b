import { ApiClient, failureStatus, StorefrontPage } from '@/api/ApiClient';
import {
  answerAs,
  isCustomerRecord,
  isCustomerUpdate,
  isGatewaySignIn,
  isId,
  isLoginToken,
  isObject,
  isStorefrontLogin,
  isStorefrontVerdict,
  isStoreTime,
  listOf,
  shape,
  UnexpectedAnswer,
  v3Data,
} from '@/api/narrow';
import {
  GET_ALL_CUSTOMERS,
  INTENAL_STORED_DATA_KEY,
  LOGIN,
  LOGIN_TOKEN_API,
  LoginReducerCase,
  REGISTER_CUSTOMER,
  SessionCase,
  SIGN_IN_API,
  SIGN_OUT_API,
  STOREFRONT_LOGIN_API,
  VALIDATE_PASSWORD,
} from '@/config/constants';
import { Settings, viaGateway } from '@/config/settings';
import { returnToDrawer } from '@/navigation/vocabulary';
import { showModalAlert, showSimpleAlert } from '@/platform/alerts';
import { DeviceStorage, isPresent } from '@/storage/DeviceStorage';
import type { AppDispatch, AppThunk, SendUpdate } from '@/store';
import {
  clearLoginSession,
  gatewaySessionEnded,
  keepSessionToken,
  rememberCustomer,
} from './customerSession';
import { accountOpens, filterValue, passwordOpens, sendWrite } from './doubtfulWrites';
import { errorText, fieldErrorsText, isUnanswered } from './errorText';
import { storefrontSignOut, storefrontViaGateway } from './storefrontSession';
import type { CustomerRecord } from '@/api/records';
import type { JwtHeader } from './JwtSigner';

// The customer account: registering, signing in (customer check through the management API, then
// a storefront session opened with a signed token), signing out and changing the password.
// Signed in means only that a customer id is stored on the device.

/** What the sign-in sequence calls back on the screen that started it. */
// Type aliases rather than interfaces, so that they fit the screen-handle records.
export type SignInScreen = {
  func_userIdReceived(customerId: number, serverTime: number): unknown;
  SuccessfulyCreated(): unknown;
};

export type RegisterScreen = {
  func_registerSuccessful(): unknown;
};

export const LOGIN_FAILED = 'Login Failed... Please try Again';
export const LOGIN_REQUIRED = 'Login Required';
export const NO_SUCH_CUSTOMER =
  'Password not changed: the store has no record of this customer. Please sign in again.';
export const REGISTRATION_UNCONFIRMED =
  'The store did not confirm the registration. Please try signing in; if that fails, register again.';
/** The registration's answer was lost, and the store holds no customer with the e-mail. */
export const REGISTRATION_NOT_DONE = 'The registration did not go through. Please try again.';
/** The store gateway said yes to the password without starting a session. */
export const SESSION_NOT_STARTED = 'The store did not start a session. Please try again.';
export const INVALID_EMAIL = 'Invalid Email';
export const INVALID_PASSWORD = 'Invalid Password';
export const WRONG_CURRENT_PASSWORD = 'Current password is incorrect.';

const isCustomerLookUp = v3Data(isCustomerRecord);
/** A password change answered: the customer record back, or none (404: no such customer). */
const isChangeAnswer = (answer: unknown) => answer === undefined || isCustomerUpdate(answer);
/** A created customer comes back as a list of one under `data`. */
const isRegistered = shape<{ data: unknown[] }>({
  data: (v) => listOf(shape({ id: isId }))(v) && (v as unknown[]).length > 0,
});

/** The account forms' busy flag (the overlay over sign-in, registration, password and deletion). */
export const setLoading = (dispatch: SendUpdate, value: boolean) =>
  dispatch({ type: LoginReducerCase.IS_LOGIN_LOADING, payload: value });

async function gatewaySessionEndedQuietly() {
  try {
    await gatewaySessionEnded();
  } catch (error) {
    console.error('could not end the gateway session', error);
  }
}

async function clearSessionQuietly(dispatch: SendUpdate) {
  try {
    await clearLoginSession(dispatch);
  } catch (error) {
    console.error('could not remove the stored customer', error);
  }
}

/** The e-mail and password of the one customer a registration body creates. */
function credentialsOf(body: object[]): { email: string; password: string } | undefined {
  const first: unknown = body[0];
  if (!isObject(first) || typeof first.email !== 'string') return undefined;
  const auth = first.authentication;
  const password = isObject(auth) && typeof auth.new_password === 'string' ? auth.new_password : undefined;
  return password === undefined ? undefined : { email: first.email, password };
}

/**
 * A session the gateway started only to check a password: ended, so that no session stands that
 * the device does not keep (the sign-in that follows starts its own).
 */
async function checkSessionEnded(dispatch: SendUpdate, token: string): Promise<void> {
  const kept = await DeviceStorage.getSavedData(INTENAL_STORED_DATA_KEY.SESSION_TOKEN);
  dispatch({ type: SessionCase.SESSION_TOKEN, payload: token });
  try {
    await ApiClient.post(SIGN_OUT_API, {});
  } catch (error) {
    console.error('a session started to check a password could not be ended:', errorText(error));
  } finally {
    dispatch({ type: SessionCase.SESSION_TOKEN, payload: typeof kept === 'string' ? kept : null });
  }
}

export const registerUser =
  (body: object[], screen: RegisterScreen): AppThunk =>
  async (dispatch) => {
    setLoading(dispatch, true);
    const sent = await sendWrite(() => ApiClient.post(REGISTER_CUSTOMER, body), isRegistered);
    if (sent.kind === 'refused') {
      // The store's refusal (a taken e-mail, a field it does not take) is its clear word.
      setLoading(dispatch, false);
      showSimpleAlert(fieldErrorsText(sent.error));
      return;
    }
    if (sent.kind === 'in doubt') {
      // The account may have been made: the store says whether it holds it and the password
      // opens it, before a second press would be told the e-mail is taken.
      const asked = credentialsOf(body);
      const opens = asked
        ? await accountOpens(asked.email, asked.password, (token) => checkSessionEnded(dispatch, token))
        : undefined;
      if (opens !== true) {
        setLoading(dispatch, false);
        if (opens === undefined) showSimpleAlert(REGISTRATION_UNCONFIRMED);
        else showSimpleAlert(sent.unusable ? REGISTRATION_NOT_DONE : errorText(sent.failure));
        return;
      }
    }
    // The flag stays set: the screen goes straight on to the sign-in sequence.
    await screen.func_registerSuccessful();
  };

/** Ends a storefront session that may be left over; the login after the sign-in replaces it anyway. */
async function leftoverStorefrontSessionEnded(): Promise<void> {
  try {
    await storefrontSignOut();
  } catch {
    // Nothing to end, or the storefront away: the sign-in goes on.
  }
}

/** The customer the e-mail and password are, from the store's look-up and password check; or which was wrong. */
async function customerOfStore(email: string, password: string): Promise<CustomerRecord | string> {
  const lookUp = await ApiClient.getWith_Headers(GET_ALL_CUSTOMERS + filterValue(email));
  await leftoverStorefrontSessionEnded();
  const customer = lookUp === undefined ? undefined : answerAs(isCustomerLookUp, lookUp).data[0];
  if (customer === undefined) return INVALID_EMAIL;
  const opens = await passwordOpens(customer.id, password);
  // Undefined: the store no longer has the customer it just found.
  if (opens === undefined) return INVALID_EMAIL;
  return opens ? customer : INVALID_PASSWORD;
}

/** The same through the store gateway, in one call, which starts the customer's session; kept on the device. */
async function customerOfGateway(
  dispatch: SendUpdate,
  email: string,
  password: string,
): Promise<CustomerRecord | string> {
  let answer: unknown;
  try {
    answer = await ApiClient.post(SIGN_IN_API, { email, password });
  } catch (error) {
    const title = isObject(error) ? error.title : undefined;
    if (failureStatus(error) === 422 && (title === INVALID_EMAIL || title === INVALID_PASSWORD)) return title;
    throw error;
  }
  const { customer, session_token } = answerAs(isGatewaySignIn, answer, SESSION_NOT_STARTED);
  await keepSessionToken(dispatch, session_token);
  await leftoverStorefrontSessionEnded();
  return customer;
}

export const getCustomerId =
  (email: string, screen: SignInScreen, password: string): AppThunk =>
  async (dispatch) => {
    setLoading(dispatch, true);
    try {
      const customer = viaGateway()
        ? await customerOfGateway(dispatch, email, password)
        : await customerOfStore(email, password);
      if (typeof customer === 'string') {
        showModalAlert(customer);
        setLoading(dispatch, false);
        return;
      }
      const { time } = answerAs(isStoreTime, await ApiClient.getWith_Headers('v2/time'));
      await DeviceStorage.saveData(INTENAL_STORED_DATA_KEY.USER_ID, customer.id);
      await DeviceStorage.saveData(INTENAL_STORED_DATA_KEY.USER_NAME, customer.first_name);
      await DeviceStorage.saveData(INTENAL_STORED_DATA_KEY.USER_EMAIL, customer.email);
      await DeviceStorage.saveData(INTENAL_STORED_DATA_KEY.USER_DATA, customer);
      await rememberCustomer(dispatch, { id: customer.id, name: customer.first_name, email: customer.email });
      // The flag stays set through the token step and the storefront login.
      await screen.func_userIdReceived(customer.id, time);
    } catch (error) {
      setLoading(dispatch, false);
      showSimpleAlert(errorText(error));
    }
  };

/** The storefront page a login token asks to land on. */
export const LOGIN_REDIRECT_TO = '/account.php';

/**
 * Whether the storefront opened the session. Its JSON form names the page to go to ("" when it
 * refused; a missing name is no acceptance). The platform's own form is a redirect, which the HTTP
 * client follows: accepted when it ends at the token's page, refused when it ends anywhere else
 * (the sign-in page with an error), or where the platform does not say where it ended.
 */
export function storefrontAccepted(answer: unknown): boolean {
  if (answer instanceof StorefrontPage) return storefrontPath(answer.url) === LOGIN_REDIRECT_TO;
  return isStorefrontLogin(answer) && answer.redirectUrl !== '';
}

/** The path of an address on the storefront, from its root ("/account.php"); undefined elsewhere. */
function storefrontPath(url: string): string | undefined {
  if (!url.startsWith(Settings.LOGIN_BASE_URL)) return undefined;
  return `/${url.slice(Settings.LOGIN_BASE_URL.length).split(/[?#]/)[0]}`;
}

/**
 * Whether the storefront takes the login token. On the web built for the store gateway the
 * gateway asks it, with a token it signs itself, and says.
 */
async function storefrontTakes(token: string): Promise<boolean> {
  if (storefrontViaGateway())
    return answerAs(isStorefrontVerdict, await ApiClient.post(STOREFRONT_LOGIN_API, {})).accepted;
  return storefrontAccepted(await ApiClient.getLoginWith_Headers(LOGIN + token));
}

/** Whether a failed storefront step has words for the shopper: no answer, or the gateway's own. */
const toldWhy = (failure: unknown) =>
  isUnanswered(failure) || (storefrontViaGateway() && failureStatus(failure) !== undefined);

export const loginAPI =
  (token: string, screen: SignInScreen): AppThunk =>
  async (dispatch) => {
    setLoading(dispatch, true);
    let accepted: boolean;
    let failure: unknown;
    try {
      accepted = await storefrontTakes(token);
    } catch (error) {
      accepted = false;
      failure = error;
    }
    if (accepted) {
      screen.SuccessfulyCreated();
    } else {
      // A refused storefront login undoes the sign-in; when it failed for a reason, say so.
      if (toldWhy(failure)) showModalAlert(LOGIN_FAILED, errorText(failure));
      else showModalAlert(LOGIN_FAILED);
      // The gateway's session opened for this sign-in is ended too, where the gateway answers:
      // a token the device forgets must not stay good for a copy of it.
      if (failure === undefined || failureStatus(failure) !== undefined) await gatewaySessionEndedQuietly();
      await clearSessionQuietly(dispatch);
    }
    setLoading(dispatch, false);
  };

// Signing out is the session's own: see customerSession.ts.
export { logout } from './customerSession';

/** The new password of a change's body (`_authentication.password`). */
function newPasswordOf(body: object): string | undefined {
  const auth = (body as { _authentication?: unknown })._authentication;
  return isObject(auth) && typeof auth.password === 'string' ? auth.password : undefined;
}

/**
 * After a change in doubt (`failure`), whether the store took the new password: it opens the
 * account, or it does not (nothing changed), or the store cannot say (undefined).
 */
async function newPasswordTaken(dispatch: SendUpdate, body: object): Promise<boolean | undefined> {
  const email = await DeviceStorage.getSavedData(INTENAL_STORED_DATA_KEY.USER_EMAIL);
  const password = newPasswordOf(body);
  if (typeof email !== 'string' || password === undefined) return undefined;
  return accountOpens(email, password, (token) => checkSessionEnded(dispatch, token));
}

/** A new password, given with the current one: `body` is the store's update (`_authentication`). */
export const changePassword =
  (currentPassword: string, body: object): AppThunk =>
  async (dispatch) => {
    setLoading(dispatch, true);
    const refused = (text: string) => {
      setLoading(dispatch, false);
      showSimpleAlert(text);
    };
    try {
      const id = await DeviceStorage.getSavedData(INTENAL_STORED_DATA_KEY.USER_ID);
      // Without a customer the path would name the whole customer collection.
      if (!isPresent(id)) return refused(LOGIN_REQUIRED);
      let sent;
      if (viaGateway()) {
        // The store gateway checks the current password itself, in the change's own call.
        const change = { ...body, current_password: currentPassword };
        sent = await sendWrite(() => ApiClient.put(VALIDATE_PASSWORD + id, change), isChangeAnswer);
        if (sent.kind === 'refused' && errorText(sent.error) === WRONG_CURRENT_PASSWORD)
          return refused(WRONG_CURRENT_PASSWORD);
      } else {
        const right = await passwordOpens(id, currentPassword);
        if (right === false) return refused(WRONG_CURRENT_PASSWORD);
        sent =
          right === true
            ? await sendWrite(() => ApiClient.put(VALIDATE_PASSWORD + id, body), isChangeAnswer)
            : ({ kind: 'answered', answer: undefined } as const);
      }
      if (sent.kind === 'refused') return refused(errorText(sent.error));
      if (sent.kind === 'in doubt') {
        // Only the store, asked whether the new password opens the account, says what it holds.
        const taken = await newPasswordTaken(dispatch, body);
        if (taken !== true) {
          return refused(sent.unusable ? errorText(new UnexpectedAnswer()) : errorText(sent.failure));
        }
      } else if (sent.answer === undefined) {
        // The request layer turns a 404 into no answer: the customer is gone, nothing was changed.
        return refused(NO_SUCH_CUSTOMER);
      }
      showModalAlert('successful', 'Password changed successfully', [
        { text: 'Ok', onPress: returnToDrawer },
      ]);
      setLoading(dispatch, false);
    } catch (error) {
      refused(errorText(error));
    }
  };

// The storefront login token.

export const LOGIN_TOKEN_HEADER: JwtHeader = { alg: 'HS256', typ: 'JWT' };

/** A fresh token id: two random fractions in base 36, each without its "0." and cut to 13 digits. */
export function makeJti(): string {
  const piece = () => Math.random().toString(36).substring(2, 15);
  return piece() + piece();
}

/** The claims, in the order the platform documents them. `iat` is the store clock in seconds. */
export function loginClaims(customerId: number, serverTime: number, jti: string) {
  return {
    iss: Settings.CLIENT_KEY_AUTH,
    iat: serverTime,
    jti,
    operation: 'customer_login',
    store_hash: Settings.STORE_HASH,
    customer_id: customerId,
    redirect_to: LOGIN_REDIRECT_TO,
  };
}

export async function signLoginToken(customerId: number, serverTime: number, jti: string): Promise<string> {
  // Built for the gateway, the app has no signing secret: the gateway signs for the session's
  // customer, dated by the store's clock; on the web at the storefront login itself.
  if (storefrontViaGateway()) return '';
  if (viaGateway()) return answerAs(isLoginToken, await ApiClient.post(LOGIN_TOKEN_API, {})).token;
  // The signer (and its hash library) is fetched at the first sign-in, not with the home.
  const { JwtSigner } = await import('./JwtSigner');
  return JwtSigner.sign(
    loginClaims(customerId, serverTime, jti),
    Settings.KEY_SECRET_AUTH,
    LOGIN_TOKEN_HEADER,
  );
}

/** Ends a sign-in whose token could not be signed: nothing is sent, the customer stays signed out. */
export const tokenStepFailed =
  (error: unknown): AppThunk =>
  async (dispatch) => {
    console.error('the storefront login token could not be signed', error);
    await clearSessionQuietly(dispatch);
    setLoading(dispatch, false);
    // The gateway's signing is a request, which may fail like any other: the shopper is told.
    if (viaGateway()) showModalAlert(LOGIN_FAILED, errorText(error));
  };

/** The screen operations of the token step, which Login and SignUp both carry. */
export type TokenStepScreen = SignInScreen & {
  func_create_token(customerId: number, serverTime: number, jti: string): Promise<void>;
  func_response(token: string): Promise<void>;
};

/**
 * The token step as operations of a screen. `self` yields the screen's handle, so each step calls
 * the next through it; `onSignedIn` is what `SuccessfulyCreated` does.
 */
export function tokenStepOperations(
  dispatch: AppDispatch,
  self: () => TokenStepScreen,
  onSignedIn: () => void,
): TokenStepScreen {
  return {
    func_userIdReceived: (customerId, serverTime) =>
      self().func_create_token(customerId, serverTime, makeJti()),
    func_create_token: async (customerId, serverTime, jti) => {
      let token: string;
      try {
        token = await signLoginToken(customerId, serverTime, jti);
      } catch (error) {
        await dispatch(tokenStepFailed(error));
        return;
      }
      await self().func_response(token);
    },
    func_response: (token) => dispatch(loginAPI(token, self())),
    SuccessfulyCreated: onSignedIn,
  };
}
