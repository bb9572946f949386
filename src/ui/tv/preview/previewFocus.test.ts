/*
 * Exercises PreviewFocus with a FocusScreen and no rendering: setUp starts focus, showView says
 * what the screen shows, and arrow presses move along one chain of handles. The chain begins with
 * back and the favourite button; a movie then has play and its titles, a series its episodes.
 */
import { describe, expect, it } from 'vitest';
import { FocusScreen, type RemoteKey } from '../focus/index.ts';
import { PreviewFocus } from './previewFocus.ts';

function setUp(kind: 'movie' | 'series', listLength: number) {
  const focus = new PreviewFocus(new FocusScreen(), kind, listLength);
  focus.start();
  const press = (key: RemoteKey, times = 1) => {
    for (let i = 0; i < times; i++)
      focus.screen.press(
        focus.keyTable(() => undefined),
        key,
      );
  };
  return { focus, press };
}

describe('the television preview', () => {
  it('pages a list of 120: 50 titles, 100 after the first arrow down, all 120 at focused index 51', () => {
    const { focus, press } = setUp('movie', 120);
    focus.showView('loaded');
    expect(focus.visibleCount).toBe(50);
    press('down');
    // The page grows by 50 when focus reaches index 1 and again at index 51, where 150 is cut to
    // the 120 titles there are.
    expect(focus.visibleCount).toBe(100);
    press('down', 49);
    expect(focus.focusedIndex).toBe(50);
    expect(focus.visibleCount).toBe(100);
    press('down');
    expect(focus.focusedIndex).toBe(51);
    expect(focus.visibleCount).toBe(120);
  });

  it('shows all of a list of 10, and the last title is as far as focus goes', () => {
    const { focus, press } = setUp('movie', 10);
    focus.showView('loaded');
    expect(focus.visibleCount).toBe(10);
    press('down', 20);
    expect(focus.screen.focused).toBe(focus.title(9));
    // Back, favourite and play come before the ten titles, so the last title is at index 12 and
    // twelve steps up end on back.
    press('up', 12);
    expect(focus.screen.focused).toBe(focus.back);
  });

  it('while loading only the back button takes focus; a failed movie focuses "try again"', () => {
    const { focus, press } = setUp('movie', 10);
    press('down', 3);
    expect(focus.screen.focused).toBe(focus.back);
    focus.showView('error');
    expect(focus.screen.focused).toBe(focus.retry);
    press('up');
    expect(focus.screen.focused).toBe(focus.back);
    press('down');
    expect(focus.screen.focused).toBe(focus.retry);
    // Asked again: the retry button goes, focus goes to the back button rather than to nothing.
    focus.showView('loading');
    expect(focus.screen.focused).toBe(focus.back);
    focus.showView('loaded');
    press('down', 2);
    expect(focus.screen.focused).toBe(focus.play);
  });

  it('a failed series leaves focus where it was', () => {
    // Unlike a failed movie, this does not move focus to Retry.
    const { focus } = setUp('series', 1);
    focus.showView('error');
    expect(focus.screen.focused).toBe(focus.back);
  });

  it('a series chains its episodes after the favourite button, made once', () => {
    const { focus, press } = setUp('series', 1);
    focus.showView('loaded', 4);
    const first = focus.episode(0);
    press('down', 2);
    expect(focus.screen.focused).toBe(first);
    expect(focus.focusedIndex).toBe(2);
    press('down', 9);
    expect(focus.screen.focused).toBe(focus.episode(3));
    // Going through loading must not make new handles: the first episode keeps its own, and the
    // chain is again back, favourite and four episodes, 6 in all.
    focus.showView('loading');
    focus.showView('loaded', 4);
    expect(focus.episode(0)).toBe(first);
    expect(focus.chain).toHaveLength(6);
  });
});
