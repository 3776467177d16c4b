import { chromium, type Browser, type Page } from 'playwright-core';
import type { LogEntry } from '../sandbox/control';
import { controlClient, type ControlClient } from '../sandbox/controlClient';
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

export async function openApp(opts: { reset?: boolean; goto?: boolean } = {}): Promise<Journey> {
  const sandbox = sandboxControl();
  if (opts.reset !== false) await sandbox.reset();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS, headless: true });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 1 });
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
