/**
 * Holds the keys pressed until `opening` settles (a screen waiting for its data before it opens),
 * then hands them, in order, to the screen current one frame later: a remote's quick presses land
 * on the screen the viewer opened, not on the one being left, and letters typed ahead reach its field.
 * When `opening` rejects, the keys held are dropped and the page has its keys again.
 */
export function holdKeysUntil(opening: Promise<unknown>): void {
  const held: KeyboardEventInit[] = [];
  let replaying = false;
  const hold = (event: KeyboardEvent) => {
    if (replaying) return;
    const { key, code, keyCode, repeat, altKey, ctrlKey, metaKey, shiftKey } = event;
    held.push({ key, code, keyCode, repeat, altKey, ctrlKey, metaKey, shiftKey, bubbles: true, cancelable: true });
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  window.addEventListener('keydown', hold, true);
  // One key a task, so that each lands where the one before left the focus (the page commits a move
  // after the key's handler returns); keys pressed meanwhile queue behind the held ones.
  const handNext = () => {
    const init = held.shift();
    if (!init) {
      window.removeEventListener('keydown', hold, true);
      return;
    }
    replaying = true;
    try {
      replay(init);
    } finally {
      replaying = false;
    }
    setTimeout(handNext, 0);
  };
  const handOver = () => requestAnimationFrame(() => setTimeout(handNext, 0));
  // A screen that will not open (its home closed meanwhile) gets nothing: the keys were meant for it.
  const letGo = () => {
    held.length = 0;
    window.removeEventListener('keydown', hold, true);
  };
  opening.then(handOver, letGo);
}

function replay(init: KeyboardEventInit): void {
  const target = document.activeElement ?? document.body;
  const unhandled = target.dispatchEvent(new KeyboardEvent('keydown', init));
  const { key = '', altKey, ctrlKey, metaKey } = init;
  if (!unhandled || altKey || ctrlKey || metaKey || !(target instanceof HTMLInputElement)) return;
  // A made-up key press does nothing by itself: OK in a field sends its form, and a letter goes into
  // the field, as pressing and typing would.
  if (key === 'Enter') target.form?.requestSubmit();
  if (key.length !== 1) return;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setValue?.call(target, target.value + key);
  target.dispatchEvent(new Event('input', { bubbles: true }));
}
