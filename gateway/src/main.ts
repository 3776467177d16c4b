// `npm run gateway`: the store gateway, configured from its environment (see settings.ts).
import { buildGateway } from './server';
import { SettingsRefused, settingsFrom } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = settingsFrom(process.env);
  } catch (e) {
    if (!(e instanceof SettingsRefused)) throw e;
    console.error(e.message);
    process.exit(2);
  }
  const gateway = await buildGateway(settings);
  // A load balancer drains the instance on SIGTERM: requests under way finish, new ones get 503.
  // Set before listening: a signal that came between the listening and these lines would find no
  // handler and end the process at once.
  for (const signal of ['SIGTERM', 'SIGINT'] as const)
    process.once(signal, () => {
      gateway.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
  const address = await gateway.app.listen({ host: settings.host, port: settings.port });
  // What instances share: Redis, or this process alone (one instance; a restart forgets it).
  const shared = settings.redisUrl ? 'redis' : 'memory';
  gateway.app.log.info({ address, shared }, 'the store gateway is listening');
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
