/*
 * Checks plain adding and removal, changes to the set of listeners during an emit, and a listener
 * that throws. The calls are noted in `heard`, so their order and number can be compared.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners.ts';

describe('Listeners', () => {
  it('tells each listener until its removal, which is what add returns', () => {
    const listeners = new Listeners<[number]>();
    const heard: number[] = [];
    const remove = listeners.add((n) => heard.push(n));
    listeners.emit(1);
    remove();
    listeners.emit(2);
    expect(heard).toEqual([1]);
    expect(listeners.size).toBe(0);
  });

  it('survives a listener that removes itself or a later one during an emit', () => {
    const listeners = new Listeners<[]>();
    const heard: string[] = [];
    // The type is written out because the callback uses `removeSelf` inside its own initializer,
    // where TypeScript cannot infer it.
    const removeSelf: () => void = listeners.add(() => {
      heard.push('self');
      removeSelf();
    });
    listeners.add(() => {
      heard.push('remover');
      // Declared further down, which works because this runs at the emit, after the assignment.
      removeLater();
    });
    const removeLater = listeners.add(() => heard.push('later'));
    listeners.add(() => heard.push('last'));
    listeners.emit();
    listeners.emit();
    // The first emit gives self, remover, last, as "later" is removed before its turn; the second
    // gives remover, last.
    expect(heard).toEqual(['self', 'remover', 'last', 'remover', 'last']);
  });

  it('does not tell a listener added during the emit until the next one', () => {
    const listeners = new Listeners<[]>();
    const heard: string[] = [];
    listeners.add(() => {
      heard.push('first');
      // Holds in the first emit alone, so just one listener is added.
      if (heard.length === 1) listeners.add(() => heard.push('added'));
    });
    listeners.emit();
    expect(heard).toEqual(['first']);
    listeners.emit();
    expect(heard).toEqual(['first', 'first', 'added']);
  });

  it('keeps telling the others when one throws, and lets the error surface', async () => {
    const listeners = new Listeners<[]>();
    const heard: string[] = [];
    // Registered before the emit, since the error is rethrown in a microtask where no `try` around
    // `emit` could catch it.
    const surfaced = new Promise<unknown>((resolve) => process.once('uncaughtException', resolve));
    listeners.add(() => {
      throw new Error('boom');
    });
    listeners.add(() => heard.push('after'));
    listeners.emit();
    expect(heard).toEqual(['after']);
    expect(await surfaced).toMatchObject({ message: 'boom' });
  });
});
