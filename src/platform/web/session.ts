import { Listeners } from '../../core/shared/index.ts';
import { ApiPaths } from '../protocol.ts';
import { apiUrl, forgetPageSession, reloadHostToken, setPageSession } from './hostConfig.ts';

/** Tries to reach a host that went away: 1 s, then twice as long each time, at most this. */
const RECONNECT_MAX_MS = 30_000;

/**
 * The page's channel to the host. Locks taken and downloads started under its id are
 * let go by the host when the channel closes, as when the page ends. A channel that was open and
 * closes is opened again as soon as the host answers, and its listeners are told.
 */
export class HostSession {
  private current: Promise<string> | null = null;
  private readonly back = new Listeners<[]>();
  private reconnecting = false;

  id(): Promise<string> {
    this.current ??= this.open();
    return this.current;
  }

  /** Called each time the host answers again after the channel was lost. */
  onReconnect(listener: () => void): () => void {
    return this.back.add(listener);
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
        else this.reconnect(1000);
      });
    });
  }

  private reconnect(delayMs: number): void {
    if (this.reconnecting) return;
    this.reconnecting = true;
    const attempt = (delay: number): void => {
      setTimeout(() => {
        reloadHostToken()
          .catch(() => false)
          .then(() => this.id())
          .then(
            () => {
              this.reconnecting = false;
              this.back.emit();
            },
            () => attempt(Math.min(delay * 2, RECONNECT_MAX_MS)),
          );
      }, delay);
    };
    attempt(delayMs);
  }
}
