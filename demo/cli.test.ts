/*
 * Checks how command-line flags and the DEMO_PORTS setting become demo options, which inputs are
 * refused with which message, and how a busy port is recognised. The parsing cases pass their own
 * environment, so the real one cannot change the results.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { busyPort, demoOptionsFromArgs } from './cli.ts';
import { startTestDemo } from './testing.ts';

describe('demo options', () => {
  it.each<[string, string[], Record<string, string>, object]>([
    ['nothing', [], {}, {}],
    ['four ports', ['--demo-ports', '9000,9001,9002,9003'], {}, { vendorPort: 9000, panelPorts: [9001, 9002, 9003] }],
    ['ports from the setting', [], { DEMO_PORTS: '0,0,0,0' }, { vendorPort: 0, panelPorts: [0, 0, 0] }],
    ['the flag over the setting', ['--demo-ports', '1,2,3,4'], { DEMO_PORTS: '5,6,7,8' }, { vendorPort: 1 }],
    [
      'ports one by one',
      ['--vendor-port', '7', '--panel-ports', '8,9,10'],
      {},
      { vendorPort: 7, panelPorts: [8, 9, 10] },
    ],
    [
      'the shape',
      ['--size', '500', '--live', '3', '--movies', '4', '--series', '5', '--big-category', '6'],
      {},
      { size: 500, shape: { live: 3, movies: 4, series: 5, bigCategory: 6 } },
    ],
    ['a guide size in megabytes', ['--size', '5000', '--guide-size', '100'], {}, { guideBytes: 100 * 1024 * 1024 }],
  ])('%s', (_name, argv, env, expected) => {
    // A partial match: a case lists just the options it is about, as the flag case does with
    // vendorPort.
    expect(demoOptionsFromArgs(argv, env)).toMatchObject(expected);
  });

  // Three ports fail on length and 70000 on the 65535 limit. The value -4 gets past the flag
  // check, which rejects only a leading "--", and is then refused as negative.
  it.each<[string[], Record<string, string>, RegExp]>([
    [['--demo-ports', '1,2,3'], {}, /--demo-ports needs 4 port numbers/],
    [[], { DEMO_PORTS: '1,2,3,70000' }, /DEMO_PORTS needs 4 port numbers/],
    [['--live', 'many'], {}, /--live needs a whole number/],
    [['--big-category'], {}, /--big-category needs a value/],
    [['--size', '-4'], {}, /--size needs a whole number/],
  ])('refuses %j %j', (argv, env, message) => {
    expect(() => demoOptionsFromArgs(argv, env)).toThrow(message);
  });

  it('names the port of a busy listener', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const port = (holder.address() as { port: number }).port;
    try {
      // The rejection is turned into a value; a start that succeeded would give null, and the port
      // expectation would fail.
      const error = await startTestDemo({ vendorPort: port }).then(
        () => null,
        (e: unknown) => e,
      );
      expect(busyPort(error)).toBe(port);
      expect(busyPort(new Error('other'))).toBeNull();
    } finally {
      holder.close();
    }
  });
});
