import { type DemoProvider, startDemo, type StartDemoOptions } from './index.ts';

/** A demo provider on ephemeral loopback ports, for tests. */
export function startTestDemo(options: StartDemoOptions = {}): Promise<DemoProvider> {
  return startDemo({ vendorPort: 0, panelPorts: [0, 0, 0], ...options });
}

/** A panel address with the query values percent-encoded. */
export function panelApi(panelUrl: string, query: Record<string, string | number>): string {
  const params = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  return `${panelUrl}/player_api.php?${params.toString()}`;
}

/** The media address of a title: /<type>/<user>/<password>/<id>.<ext>. */
export function mediaUrl(panelUrl: string, type: string, user: string, password: string, file: string): string {
  return `${panelUrl}/${type}/${encodeURIComponent(user)}/${encodeURIComponent(password)}/${file}`;
}
