import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { LogEntry } from '../sandbox/pipeline/request-log';
import { controlClient, type ControlClient } from '../sandbox/control/client';
import { loadSettings } from '../sandbox/pipeline/settings';
import { orderBody } from '../sandbox/testing';
import { CHROMIUM_ARGS, findChromium } from './chromium';

// One browser journey: a fresh browser profile on the exported web app, against the sandbox store
// that `npm run e2e` started (its control API resets and inspects it).

export type LoggedRequest = LogEntry;

export type SandboxControl = ControlClient;

export interface Journey {
  page: Page;
  browser: Browser;
  sandbox: SandboxControl;
  /** Console errors and uncaught exceptions the page reported. */
  errors: string[];
  close(): Promise<void>;
}

function need(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run e2e`);
  return value;
}

export function sandboxControl(url = need('E2E_SANDBOX_URL')): SandboxControl {
  return controlClient(url);
}

export async function openApp(
  opts: { reset?: boolean; goto?: boolean; viewport?: { width: number; height: number } } = {},
): Promise<Journey> {
  const sandbox = sandboxControl();
  if (opts.reset !== false) {
    await sandbox.reset();
    // A reset brings back the sandbox's JSON form; E2E_LOGIN_ANSWER=redirect asks for the platform's.
    if (process.env.E2E_LOGIN_ANSWER === 'redirect') await sandbox.loginAnswer('redirect');
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 412, height: 860 },
    deviceScaleFactor: 1,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  if (opts.goto !== false) await page.goto(need('E2E_APP_URL'));
  return { page, browser, sandbox, errors, close: () => browser.close() };
}

export const appUrl = () => need('E2E_APP_URL');

/**
 * The ways every journey reads and drives the page. `shot` leaves a screenshot named
 * `<journey>-<name>.png` when E2E_SHOTS=DIR is set, once the drawer and scene transitions are over.
 */
export function pageSteps(page: Page, journey: string) {
  return {
    /** A button by its accessible name: the whole name for a text, any part of it for a pattern. */
    button: (name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }),
    /** Waits until the scene with this test id shows. */
    scene: (id: string) => page.getByTestId(id).waitFor({ state: 'visible', timeout: 20_000 }),
    /** Fills form fields, by their exact labels, in the order given. */
    fill: async (fields: Record<string, string>) => {
      for (const [label, text] of Object.entries(fields))
        await page.getByLabel(label, { exact: true }).fill(text);
    },
    /** Waits for the dialog with this title (and message), then presses its button. */
    answer: async (title: string | RegExp, message: string | null, press: string) => {
      const dialog = page.getByRole('alertdialog', { name: title });
      await dialog.waitFor({ state: 'visible', timeout: 15_000 });
      if (message !== null) await dialog.getByText(message, { exact: true }).waitFor();
      await dialog.getByRole('button', { name: press, exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    },
    shot: async (name: string) => {
      if (!process.env.E2E_SHOTS) return;
      await page.waitForTimeout(600); // screenshots only: let the transitions settle
      await page.screenshot({ path: path.join(process.env.E2E_SHOTS, `${journey}-${name}.png`) });
    },
  };
}

/** The demo customer, as the store and the device know them. */
export const DEMO = { id: 1, email: 'demo@corvanta.bs', password: 'Corvanta2026', first: 'Demo' };

/** The demo customer signed in on the device (and a cart of theirs, when given) at every page load. */
export async function signedIn(j: Journey, cartId?: string) {
  await j.page.context().addInitScript(
    ({ demo, cart }) => {
      localStorage.setItem('user_id', JSON.stringify(demo.id));
      localStorage.setItem('user_name', JSON.stringify(demo.first));
      localStorage.setItem('user_email', JSON.stringify(demo.email));
      if (cart) localStorage.setItem('cart_key', JSON.stringify(cart));
    },
    { demo: DEMO, cart: cartId },
  );
}

/** The store's API from this process, to set the stage (a cart, an order) or look into it without the app. */
export async function storeApi(
  j: { sandbox: SandboxControl },
  method: string,
  path: string,
  body?: unknown,
): Promise<any> {
  const info = await (await fetch(`${j.sandbox.url}/__sandbox/info`)).json();
  const r = await fetch(info.bases.api + path, {
    method,
    headers: {
      'X-Auth-Token': loadSettings().accessToken,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await r.text();
  if (!r.ok) throw new Error(`${method} ${path}: ${r.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}

/** A new store cart of the demo customer with one line (product 111); its id. */
export async function demoCart(sandbox: SandboxControl): Promise<string> {
  const cart = await storeApi({ sandbox }, 'POST', 'v3/carts', {
    customer_id: DEMO.id,
    line_items: [{ quantity: 1, product_id: 111 }],
  });
  return cart.data.id;
}

/** An order of the demo customer (or of `customer`) placed on the store directly, in the given status; its id. */
export async function demoOrder(
  sandbox: SandboxControl,
  status_id: number,
  customer = DEMO.id,
): Promise<number> {
  const line = { product_id: 111, name: 'Reserve', quantity: 1, price: 24.99 };
  const order = await storeApi({ sandbox }, 'POST', 'v2/orders', orderBody(customer, [line], status_id, 0));
  return order.id;
}
