import { ApiPaths } from '../protocol.ts';
import { apiUrl, forgetPageSession, setPageSession } from './hostConfig.ts';

/**
 * The page's channel to the host. Locks taken and downloads started under its id are
 * let go by the host when the channel closes, as when the page ends.
 */
export class HostSession {
  private current: Promise<string> | null = null;

  id(): Promise<string> {
    this.current ??= this.open();
    return this.current;
  }

  private open(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const address = apiUrl(ApiPaths.session).replace(/^http/, 'ws');
      const socket = new WebSocket(address);
      let known = false;
      let opened = '';
      socket.addEventListener('message', (event: MessageEvent) => {
        try {
          const message: unknown = JSON.parse(String(event.data));
          const id = message as { type?: unknown; id?: unknown } | null;
          if (id?.type === 'session' && typeof id.id === 'string') {
            known = true;
            opened = id.id;
            setPageSession(id.id);
            resolve(id.id);
          }
        } catch {
          // Not for us.
        }
      });
      socket.addEventListener('close', () => {
        // The host dropped what it held for us: the next lock opens a new session.
        this.current = null;
        forgetPageSession(opened);
        if (!known) reject(new Error('session closed'));
      });
    });
  }
}
