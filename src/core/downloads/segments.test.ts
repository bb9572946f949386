import { describe, expect, it } from 'vitest';
import { isFinishedFileName, isSegmentName, segmentPath, splitPath } from './segments.ts';

describe('segment names', () => {
  it.each([
    ['Files/12.mkv', 1, 'Files/12_1.mkv'],
    ['Files/1234.mp4', 3, 'Files/1234_3.mp4'],
    ['Files/My_Film.mkv', 2, 'Files/My_Film_2.mkv'],
    ['Files/noext', 1, 'Files/noext_1'],
    ['Files/a.b.mkv', 1, 'Files/a.b_1.mkv'],
  ])('%s has segment %d at %s', (path, counter, segment) => {
    expect(segmentPath(path, counter)).toBe(segment);
  });

  it('splits a path into folder, base name and extension with its dot', () => {
    expect(splitPath('Files/12.mkv')).toEqual({ folder: 'Files/', base: '12', ext: '.mkv' });
    expect(splitPath('Files/.hidden')).toEqual({ folder: 'Files/', base: '.hidden', ext: '' });
  });

  it.each([
    ['12_1.mkv', true],
    ['12_17.mkv', true],
    ['112_1.mkv', false],
    ['12_1.mp4', false],
    ['12.mkv', false],
    ['12_.mkv', false],
    ['12_x.mkv', false],
    ['x12_1.mkv', false],
    ['12_1.mkv.part', false],
  ])('%s is a segment of 12.mkv: %s', (name, expected) => {
    expect(isSegmentName(name, '12.mkv')).toBe(expected);
  });

  it('reads names with pattern characters literally', () => {
    expect(isSegmentName('a+b_1.mkv', 'a+b.mkv')).toBe(true);
    expect(isSegmentName('aab_1.mkv', 'a+b.mkv')).toBe(false);
  });

  it.each([
    ['Files/1234.mkv', true],
    ['Files/12_1.mkv', false],
    ['Files/My_Film.mkv', false],
    ['Files/x1.mkv', false],
  ])('%s counts as a finished download file: %s', (path, expected) => {
    expect(isFinishedFileName(path)).toBe(expected);
  });
});
