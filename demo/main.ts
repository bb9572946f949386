/**
 * `npm run demo [-- --size N] [--host H] [--vendor-port P] [--panel-ports A,B,C]`: the demo provider
 * alone. DEMO_APP_NAME, DEMO_KEY_PASS_PHRASE and DEMO_IV_PASS_PHRASE replace the start payload's settings.
 */
import { startDemo } from './index.ts';

function option(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function number(text: string | undefined, what: string): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`--${what} needs a whole number`);
  return value;
}

const size = number(option('size'), 'size');
const vendorPort = number(option('vendor-port'), 'vendor-port');
const panelPorts = option('panel-ports')
  ?.split(',')
  .map((p) => number(p, 'panel-ports') ?? 0);
const host = option('host');
const env = process.env;

const demo = await startDemo({
  ...(host ? { host } : {}),
  ...(size !== undefined ? { size } : {}),
  ...(vendorPort !== undefined ? { vendorPort } : {}),
  ...(panelPorts ? { panelPorts } : {}),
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
