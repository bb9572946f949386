/*
 * Gathers the browser's implementations of the core's ports into one Platform, and re-exports most
 * of their factories for callers that need a single port or other options. Each call builds a new
 * set of ports, tied together only by the host session made with it.
 */
import type { Platform } from '../../core/ports.ts';
import { createWebConnectivity } from './connectivity.ts';
import { createWebDownloads } from './downloads.ts';
import { createWebFileSystem } from './fileSystem.ts';
import { createWebGuideReader } from './guideReader.ts';
import { createWebHttpTransport } from './httpTransport.ts';
import { createWebJsonDecoder } from './jsonDecoder.ts';
import { createWebHousehold } from './household.ts';
import { createWebKeyStorage } from './keyStorage.ts';
import { webScreenControl } from './screenControl.ts';
import { HostSession } from './session.ts';

export { readHostConfig, relayUrl } from './hostConfig.ts';
export type { HostConfig } from './hostConfig.ts';
export { createWebHttpTransport } from './httpTransport.ts';
export { createWebFileSystem } from './fileSystem.ts';
export { createWebJsonDecoder, type WebJsonDecoderOptions } from './jsonDecoder.ts';
export { createWebDownloads } from './downloads.ts';
export { createWebGuideReader } from './guideReader.ts';
export { createWebKeyStorage } from './keyStorage.ts';
export { createWebConnectivity, currentConnectivity } from './connectivity.ts';
export { HostSession } from './session.ts';
export { installSubtleFallback } from './insecureContext.ts';
export { createWebScreenControl, webScreenControl } from './screenControl.ts';

/** The browser's platform, over the /api of the host that served the page. */
export function createWebPlatform(): Platform {
  // Files and downloads get the same session object, so whatever state it holds is common to both.
  // A second platform would have a session of its own.
  const session = new HostSession();
  // The clock looks up Date.now at each reading, so a Date replaced later is followed.
  return {
    http: createWebHttpTransport(),
    files: createWebFileSystem(session),
    downloads: createWebDownloads(session),
    keys: createWebKeyStorage(),
    connectivity: createWebConnectivity(),
    clock: { now: () => Date.now() },
    screen: webScreenControl(),
    json: createWebJsonDecoder(),
    household: createWebHousehold(),
    guide: createWebGuideReader(),
  };
}
