import type { DataModel } from '../catalogue/index.ts';
import type { Notifier } from '../shared/index.ts';
import type { Guide } from './guide.ts';

/**
 * The guide of one home: opened for its first whole catalogue and handed each one after it (the
 * fresh one after the one kept), so that a quick swap reads the guide once; a catalogue naming other
 * guide sources gets a guide of its own. Opens and closes go one at a time, after those of the
 * session before: two never hold the guide's store at once.
 */
export class GuideSession {
  readonly #open: (dataModel: DataModel) => Promise<Guide>;
  readonly #slot: Notifier<Guide | null>;
  #guide: Guide | null = null;
  #turn: Promise<unknown>;
  #closed = false;

  /** `open` opens the guide of a catalogue; `slot` shows the one open; `after` is the last session's close. */
  constructor(open: (dataModel: DataModel) => Promise<Guide>, slot: Notifier<Guide | null>, after?: Promise<unknown>) {
    this.#open = open;
    this.#slot = slot;
    this.#turn = after?.catch(() => undefined) ?? Promise.resolve();
  }

  /** Puts the guide of `dataModel` in the slot; rejects when it could not be opened (the slot is then empty). */
  show(dataModel: DataModel): Promise<void> {
    return this.#inTurn(async () => {
      if (this.#closed || this.#guide?.takeCatalogue(dataModel)) return;
      await this.#drop();
      const guide = await this.#open(dataModel);
      if (this.#closed) return guide.close();
      this.#guide = guide;
      this.#slot.set(guide);
    });
  }

  /** Closes the session's guide, once an open under way is done; nothing opens after. */
  close(): Promise<void> {
    this.#closed = true;
    return this.#inTurn(() => this.#drop());
  }

  #inTurn(step: () => Promise<void>): Promise<void> {
    const run = this.#turn.then(step);
    this.#turn = run.catch(() => undefined);
    return run;
  }

  async #drop(): Promise<void> {
    const guide = this.#guide;
    this.#guide = null;
    if (!guide) return;
    if (this.#slot.value === guide) this.#slot.set(null);
    await guide.close();
  }
}
