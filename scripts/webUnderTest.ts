// The web app as the browser runs test it: an in-memory sandbox store, the web build exported
// against it with a short request time-out, and that build served on loopback.
import fs from 'node:fs';
import path from 'node:path';
import { findChromium } from '../e2e/chromium';
import { type Sandbox, startSandbox } from '../sandbox/server';
import { exportWebApp } from './exportWeb';
import { serveFolder } from './staticServer';

const ROOT = path.resolve(__dirname, '..');

// The build's request time-out: short, so a journey waits out a stalled store in seconds, and
// well above what any answer of the sandbox takes (the longest delay a journey sets is 1.5 s).
export const REQUEST_TIMEOUT_MS = 3000;

export interface WebUnderTest {
  sandbox: Sandbox;
  appUrl: string;
  chromiumPath: string;
  close(): Promise<void>;
}

/** `name` tells the build folder apart (dist/NAME-PID); the folder goes when closed. */
export async function startWebUnderTest(name: string): Promise<WebUnderTest> {
  // Before anything is started: without a browser there is nothing to run.
  const chromiumPath = findChromium();
  const out = path.join(ROOT, 'dist', `${name}-${process.pid}`);
  // An ephemeral port by default, so runs side by side never collide; the build has the address inlined.
  const port = Number(process.env.E2E_SANDBOX_PORT ?? 0);
  const sandbox = await startSandbox({ port, dbFile: ':memory:', reset: true, quiet: true });
  try {
    console.log(`${name}: exporting the web app…`);
    exportWebApp(sandbox, out, { requestTimeoutMs: REQUEST_TIMEOUT_MS });
    const web = await serveFolder(out);
    console.log(`${name}: app ${web.url}, sandbox ${sandbox.url}, chromium ${chromiumPath}`);
    return {
      sandbox,
      appUrl: web.url,
      chromiumPath,
      close: async () => {
        await web.close();
        await sandbox.close();
        fs.rmSync(out, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await sandbox.close();
    fs.rmSync(out, { recursive: true, force: true });
    throw e;
  }
}
