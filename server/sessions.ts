import { randomUUID } from 'node:crypto';
import type { FileLock } from '../src/core/ports.ts';

/** One open page of the app: what it holds is let go when its channel closes. */
export interface Session {
  readonly id: string;
  /** Whose data the page works on: 'owner' or a paired device's id. */
  readonly namespace: string;
  readonly locks: Map<string, FileLock>;
  readonly tasks: Set<AbortController>;
}

export class Sessions {
  private readonly open = new Map<string, Session>();

  create(namespace = 'owner'): Session {
    const session: Session = { id: randomUUID(), namespace, locks: new Map(), tasks: new Set() };
    this.open.set(session.id, session);
    return session;
  }

  get(id: unknown): Session | undefined {
    return typeof id === 'string' ? this.open.get(id) : undefined;
  }

  /** Ends a session as if its page had ended: running work is aborted, locks are released. */
  async end(id: string): Promise<void> {
    const session = this.open.get(id);
    if (!session) return;
    this.open.delete(id);
    for (const task of session.tasks) task.abort();
    await Promise.all([...session.locks.values()].map((lock) => lock.release()));
    session.locks.clear();
  }

  /** Ends every page of one namespace (a device removed by the owner). */
  async endNamespace(namespace: string): Promise<void> {
    const ids = [...this.open.values()].filter((s) => s.namespace === namespace).map((s) => s.id);
    await Promise.all(ids.map((id) => this.end(id)));
  }

  async endAll(): Promise<void> {
    await Promise.all([...this.open.keys()].map((id) => this.end(id)));
  }

  findLock(lockId: string): { session: Session; lock: FileLock } | undefined {
    for (const session of this.open.values()) {
      const lock = session.locks.get(lockId);
      if (lock) return { session, lock };
    }
    return undefined;
  }
}
