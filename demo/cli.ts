/** Command-line options of the demo provider, shared by `npm run demo` and `npm start`. */
import type { CatalogueShape } from './catalogue/generate.ts';
import type { StartDemoOptions } from './index.ts';

/** A mistake in the options, printed as one plain line. */
export class UsageError extends Error {}

function option(argv: readonly string[], name: string): string | undefined {
  const at = argv.indexOf(`--${name}`);
  if (at < 0) return undefined;
  const value = argv[at + 1];
  if (value === undefined || value.startsWith('--')) throw new UsageError(`--${name} needs a value`);
  return value;
}

function count(text: string | undefined, what: string): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (text.trim() === '' || !Number.isInteger(value) || value < 0) throw new UsageError(`${what} needs a whole number`);
  return value;
}

function ports(text: string, what: string, length: number): number[] {
  const list = text.split(',').map((p) => count(p, what)!);
  if (list.length !== length || list.some((p) => p > 65535)) {
    throw new UsageError(`${what} needs ${length} port numbers separated by commas (0 takes a free one)`);
  }
  return list;
}

/**
 * `--size N`, `--live N`, `--movies N`, `--series N`, `--big-category N`, `--host H`, `--guide-size MB`
 * (the programme guide made to about that many megabytes), and the ports:
 * `--demo-ports V,A,B,C` (vendor server, then the three panel hosts; else DEMO_PORTS), or
 * `--vendor-port V` and `--panel-ports A,B,C` one by one.
 */
export function demoOptionsFromArgs(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): StartDemoOptions {
  const out: { -readonly [K in keyof StartDemoOptions]: StartDemoOptions[K] } = {};
  const size = count(option(argv, 'size'), '--size');
  if (size !== undefined) out.size = size;
  const shape: { -readonly [K in keyof CatalogueShape]: CatalogueShape[K] } = {};
  const shapeFlags = [
    ['live', 'live'],
    ['movies', 'movies'],
    ['series', 'series'],
    ['big-category', 'bigCategory'],
  ] as const;
  for (const [flag, key] of shapeFlags) {
    const n = count(option(argv, flag), `--${flag}`);
    if (n !== undefined) shape[key] = n;
  }
  if (Object.keys(shape).length > 0) out.shape = shape;
  const host = option(argv, 'host');
  if (host) out.host = host;
  const guideSize = count(option(argv, 'guide-size'), '--guide-size');
  if (guideSize !== undefined) out.guideBytes = guideSize * 1024 * 1024;

  const all = option(argv, 'demo-ports') ?? (env['DEMO_PORTS'] || undefined);
  if (all !== undefined) {
    const [vendor, ...panels] = ports(all, option(argv, 'demo-ports') ? '--demo-ports' : 'DEMO_PORTS', 4);
    out.vendorPort = vendor!;
    out.panelPorts = panels;
  }
  const vendorPort = count(option(argv, 'vendor-port'), '--vendor-port');
  if (vendorPort !== undefined) out.vendorPort = vendorPort;
  const panelPorts = option(argv, 'panel-ports');
  if (panelPorts !== undefined) out.panelPorts = ports(panelPorts, '--panel-ports', 3);
  return out;
}

/** The port of a "port in use" error, or null for any other error. */
export function busyPort(error: unknown): number | null {
  if (!(error instanceof Error) || (error as NodeJS.ErrnoException).code !== 'EADDRINUSE') return null;
  const port = (error as { port?: unknown }).port;
  return typeof port === 'number' ? port : null;
}
