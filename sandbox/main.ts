// `npm run sandbox`: the sandbox store on the port of the app's settings.
//   --reset  reseed   --large  thousands of products   --huge  over 50,000 products
//   --rounds N  the assortment N times over (a catalogue of a chosen size)
//   --latency MS   --port N   --quiet
//   --host [ADDR]  listen on ADDR (default: all interfaces) so a phone on the LAN can reach it
//   --db FILE  another store file (':memory:' for a throw-away store)   --no-warm  draw pictures only on request
//   --login-redirect  the storefront answers login tokens with the platform's redirect instead of JSON
import { parseArgs } from 'node:util';
import { DEFAULT_DEMO_PASSWORD, type SandboxOptions, startSandbox, warmSandboxPictures } from './server';

const KNOWN =
  '--reset --large --latency MS --host [ADDR] --port N --quiet --db FILE --no-warm --login-redirect --rounds N --huge';

export function readOptions(argv: string[]): SandboxOptions & { warm: boolean } {
  // `--host` alone means every interface: give it that value before the parser, which has no optional values.
  const args = argv.flatMap((a, i) =>
    a === '--host' && (argv[i + 1] === undefined || argv[i + 1].startsWith('--')) ? [a, '0.0.0.0'] : [a],
  );
  let values;
  try {
    ({ values } = parseArgs({
      args,
      strict: true,
      allowPositionals: false,
      options: {
        reset: { type: 'boolean' },
        large: { type: 'boolean' },
        huge: { type: 'boolean' },
        quiet: { type: 'boolean' },
        'no-warm': { type: 'boolean' },
        'login-redirect': { type: 'boolean' },
        db: { type: 'string' },
        latency: { type: 'string' },
        port: { type: 'string' },
        rounds: { type: 'string' },
        host: { type: 'string' },
      },
    }));
  } catch (e) {
    throw new Error(`${(e as Error).message} (known: ${KNOWN})`);
  }
  const whole = (flag: string, v: string | undefined) => {
    if (v === undefined) return undefined;
    if (!/^\d{1,9}$/.test(v)) throw new Error(`--${flag} needs a whole number`);
    return Number(v);
  };
  return {
    warm: !values['no-warm'],
    ...(values.reset ? { reset: true } : {}),
    ...(values.large ? { large: true } : {}),
    ...(values.huge ? { huge: true } : {}),
    ...(values.quiet ? { quiet: true } : {}),
    ...(values['login-redirect'] ? { loginAnswer: 'redirect' as const } : {}),
    ...(values.db !== undefined ? { dbFile: values.db } : {}),
    ...(values.host !== undefined ? { host: values.host } : {}),
    ...(values.latency !== undefined ? { latencyMs: whole('latency', values.latency) } : {}),
    ...(values.port !== undefined ? { port: whole('port', values.port) } : {}),
    ...(values.rounds !== undefined ? { rounds: whole('rounds', values.rounds) } : {}),
  };
}

async function main(): Promise<void> {
  const { warm, ...options } = readOptions(process.argv.slice(2));
  const sb = await startSandbox(options);
  const password =
    sb.demo.password === DEFAULT_DEMO_PASSWORD ? sb.demo.password : '(the one in SANDBOX_DEMO_PASSWORD)';
  console.log(
    `Sandbox store ready: api ${sb.bases.api}  payments ${sb.bases.payments}  storefront ${sb.bases.storefront}  control ${sb.url}/__sandbox/`,
  );
  console.log(`Demo login: ${sb.demo.email} / ${password}`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await sb.close();
    console.log('Sandbox store stopped.');
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  if (warm) void warmSandboxPictures(sb);
}

if (require.main === module) {
  main().catch((e: Error) => {
    console.error(`sandbox: ${e.message}`);
    process.exit(1);
  });
}
