/*
 * Feeds plain key data to `remoteKeyOf` and compares the remote key it returns, with no browser
 * needed. Each row holds a test title, the input and the expected key, where null means the event
 * is left to the page, the browser or the text field.
 */
import { describe, expect, it } from 'vitest';
import { remoteKeyOf, type KeyInput, type RemoteKey } from './remoteKeys.ts';

describe('remote keys at the edge', () => {
  // The rows pin the order of the checks. Modifiers are refused first, then a known name wins, and
  // the code is consulted only when the name is missing or "Unidentified": code 13 alone gives
  // `ok`, but with the name "Tab" it gives null. Digit codes are offsets into two ranges, so 57 is
  // 57 − 48 = 9 and 96 is 96 − 96 = 0. Backspace and digits need rows both with and without
  // `inTextField`, by name and by code, since each path tests the flag separately.
  const cases: ReadonlyArray<readonly [string, KeyInput, RemoteKey | null]> = [
    ['arrow up', { key: 'ArrowUp' }, 'up'],
    ['arrow down', { key: 'ArrowDown' }, 'down'],
    ['arrow left', { key: 'ArrowLeft' }, 'left'],
    ['arrow right', { key: 'ArrowRight' }, 'right'],
    ['old engine arrow name', { key: 'Left' }, 'left'],
    ['Enter is OK', { key: 'Enter' }, 'ok'],
    ['Enter in a text field is still OK', { key: 'Enter', inTextField: true }, 'ok'],
    ['Select of a TV browser', { key: 'Select' }, 'ok'],
    ['Accept of a TV browser', { key: 'Accept' }, 'ok'],
    ['Escape', { key: 'Escape' }, 'back'],
    ['browser back key', { key: 'BrowserBack' }, 'back'],
    ['GoBack', { key: 'GoBack' }, 'back'],
    ['Backspace outside a text field', { key: 'Backspace' }, 'back'],
    ['Backspace in a text field deletes', { key: 'Backspace', inTextField: true }, null],
    ['TV back code without a name', { key: 'Unidentified', keyCode: 10009 }, 'back'],
    ['other TV back code', { key: '', keyCode: 461 }, 'back'],
    ['legacy arrow code', { key: 'Unidentified', keyCode: 39 }, 'right'],
    ['legacy OK code', { key: 'Unidentified', keyCode: 13 }, 'ok'],
    ['legacy Backspace code in a field', { key: 'Unidentified', keyCode: 8, inTextField: true }, null],
    ['digit', { key: '7' }, 'digit7'],
    ['digit typed into a field', { key: '7', inTextField: true }, null],
    ['number pad digit code', { key: 'Unidentified', keyCode: 96 }, 'digit0'],
    ['remote digit code', { key: 'Unidentified', keyCode: 57 }, 'digit9'],
    ['a letter is nothing', { key: 'a', keyCode: 65 }, null],
    ['a named key is not read by its code', { key: 'Tab', keyCode: 13 }, null],
    ['Alt+Left is the browser shortcut', { key: 'ArrowLeft', altKey: true }, null],
    ['Ctrl+Enter is not OK', { key: 'Enter', ctrlKey: true }, null],
    ['unknown code', { key: 'Unidentified', keyCode: 1234 }, null],
    ['the information key', { key: 'Info' }, 'info'],
    ['the information code of a TV browser', { key: 'Unidentified', keyCode: 457 }, 'info'],
    ['page up', { key: 'PageUp' }, 'pageUp'],
    ['the guide key', { key: 'Guide' }, 'guide'],
    ['the guide code of a TV browser', { key: 'Unidentified', keyCode: 458 }, 'guide'],
    ['channel down', { key: 'ChannelDown' }, 'pageDown'],
    ['channel up code of a TV browser', { key: 'Unidentified', keyCode: 427 }, 'pageUp'],
    ['legacy page down code', { key: '', keyCode: 34 }, 'pageDown'],
  ];
  // The title takes just the first element of a row; the input and expected key follow as
  // arguments.
  it.each(cases)('%s', (_name, input, expected) => {
    expect(remoteKeyOf(input)).toBe(expected);
  });
});
