/**
 * `npm run demo [-- --size N] [--live N] [--movies N] [--series N] [--big-category N] [--host H]
 * [--demo-ports V,A,B,C | --vendor-port V --panel-ports A,B,C]`: the demo provider alone.
 * DEMO_PORTS moves the four ports; DEMO_APP_NAME, DEMO_KEY_PASS_PHRASE and DEMO_IV_PASS_PHRASE replace
 * the start payload's settings.
 */
import { busyPort, demoOptionsFromArgs } from './cli.ts';
import { startDemo } from './index.ts';

const env = process.env;

async function main(): Promise<void> {
  const demo = await startDemo({
    ...demoOptionsFromArgs(process.argv.slice(2), env),
    ...(env['DEMO_APP_NAME'] ? { appName: env['DEMO_APP_NAME'] } : {}),
    ...(env['DEMO_KEY_PASS_PHRASE'] ? { keyPassPhrase: env['DEMO_KEY_PASS_PHRASE'] } : {}),
    ...(env['DEMO_IV_PASS_PHRASE'] ? { ivPassPhrase: env['DEMO_IV_PASS_PHRASE'] } : {}),
  });

  console.log(`Demo provider: ${demo.streamCount} streams`);
  console.log(`  vendor server  ${demo.vendorUrl}  (start: /app/start.php?app=${demo.apps.normal}, api: /app/api.php)`);
  demo.panelUrls.forEach((url, i) => console.log(`  panel host ${i + 1}   ${url}`));
  console.log('Accounts (user name / password: what it shows):');
  for (const account of Object.values(demo.accounts)) {
    console.log(`  ${account.username} / ${account.password}: ${account.note}`);
  }
  void demo.ready.then(() => console.log('Ready: the large answers are serialised.'));

  const stop = (): void => {
    void demo.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  const port = busyPort(error);
  if (port !== null) {
    console.error(`Port ${port} is in use: move the demo provider with --demo-ports V,A,B,C or DEMO_PORTS=V,A,B,C.`);
  } else {
    console.error(error instanceof Error ? error.message : String(error));
  }
  process.exit(1);
});
