import { describe, expect, it } from 'vitest';
import { errorKey } from './InfoParts.tsx';

describe('the message of an error code', () => {
  it.each([
    [1, 'login', 'error_1'],
    [2, 'login', 'error_2'],
    [3, 'login', 'error_3'],
    [9, 'login', 'error_3'],
    [1, 'title', 'error_1'],
    [2, 'title', 'error_2'],
    // A title that could not be read is no reason to check login details.
    [3, 'title', 'error_title'],
    [9, 'title', 'error_title'],
  ] as const)('code %i about a %s: %s', (code, about, key) => {
    expect(errorKey(code, about)).toBe(key);
  });
});
