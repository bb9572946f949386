/**
 * Holds the keys pressed until `opening` settles (a screen waiting for its data before it opens),
 * then hands them, in order, to the screen current one frame later: a remote's quick presses land
 * on the screen the viewer opened, not on the one being left, and letters typed ahead reach its field.
 */
export function holdKeysUntil(opening: Promise<unknown>): void {
  const held: KeyboardEventInit[] = [];
  const hold = (event: KeyboardEvent) => {
    const { key, code, keyCode, repeat, altKey, ctrlKey, metaKey, shiftKey } = event;
    held.push({ key, code, keyCode, repeat, altKey, ctrlKey, metaKey, shiftKey, bubbles: true, cancelable: true });
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  window.addEventListener('keydown', hold, true);
  const handOver = () =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        window.removeEventListener('keydown', hold, true);
        for (const init of held) replay(init);
      }, 0),
    );
  opening.then(handOver, handOver);
}

function replay(init: KeyboardEventInit): void {
  const target = document.activeElement ?? document.body;
  const unhandled = target.dispatchEvent(new KeyboardEvent('keydown', init));
  const { key = '', altKey, ctrlKey, metaKey } = init;
  // A made-up key press types nothing by itself: a letter goes into the field as typing would put it.
  if (!unhandled || key.length !== 1 || altKey || ctrlKey || metaKey || !(target instanceof HTMLInputElement)) return;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  setValue?.call(target, target.value + key);
  target.dispatchEvent(new Event('input', { bubbles: true }));
}
