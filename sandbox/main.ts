// `npm run sandbox`: the sandbox store on the port of the app's settings.
//   --reset  reseed   --large  thousands of products   --latency MS   --port N   --quiet
//   --host [ADDR]  listen on ADDR (default: all interfaces) so a phone on the LAN can reach it
//   --db FILE  another store file (':memory:' for a throw-away store)   --no-warm  draw pictures only on request
import { DEFAULT_DEMO_PASSWORD, type SandboxOptions, startSandbox, warmSandboxPictures } from './server';

function parseArgs(argv: string[]): SandboxOptions & { warm: boolean } {
  const o: SandboxOptions & { warm: boolean } = { warm: true };
  const number = (flag: string, v: string | undefined) => {
    if (v === undefined || !/^\d+$/.test(v)) throw new Error(`${flag} needs a whole number`);
    return Number(v);
  };
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--reset') o.reset = true;
    else if (a === '--large') o.large = true;
    else if (a === '--quiet') o.quiet = true;
    else if (a === '--no-warm') o.warm = false;
    else if (a === '--db' && argv[i + 1]) o.dbFile = argv[++i];
    else if (a === '--latency') o.latencyMs = number(a, argv[++i]);
    else if (a === '--port') o.port = number(a, argv[++i]);
    else if (a === '--host') o.host = argv[i + 1] && !argv[i + 1].startsWith('--') ? argv[++i] : '0.0.0.0';
    else throw new Error(`unknown option ${a} (known: --reset --large --latency MS --host [ADDR] --port N --quiet --db FILE --no-warm)`);
  }
  return o;
}

async function main(): Promise<void> {
  const { warm, ...options } = parseArgs(process.argv.slice(2));
  const sb = await startSandbox(options);
  const password = sb.demo.password === DEFAULT_DEMO_PASSWORD ? sb.demo.password : '(the one in SANDBOX_DEMO_PASSWORD)';
  console.log(`Sandbox store ready: api ${sb.bases.api}  payments ${sb.bases.payments}  storefront ${sb.bases.storefront}  control ${sb.url}/__sandbox/`);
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

main().catch((e: Error) => {
  console.error(`sandbox: ${e.message}`);
  process.exit(1);
});
