/*
 * Reads the catalogue's source text as well as its table, so that the picture paths can be checked
 * against the files on disk.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { Images } from './images';

// Every picture the catalogue names is a real PNG file, large enough for a sharp 24-point icon.
const source = readFileSync(join(__dirname, 'images.ts'), 'utf8');
/**
 * Finds only paths written literally as `require('./imgs/….png')`.
 */
const files = [...source.matchAll(/require\('\.\/(imgs\/[^']+\.png)'\)/g)].map((m) => m[1]);

describe('the picture catalogue', () => {
  test('names every group and key of the table', () => {
    expect(Object.keys(Images)).toEqual([
      'common',
      'bottom_tabbar',
      'top_tabbar',
      'map',
      'task_classes',
      'pay',
      'mine',
      'user_setting',
    ]);
    const keys = Object.values(Images).reduce((n, group) => n + Object.keys(group).length, 0);
    expect(keys).toBe(files.length);
    // Raise this number when a picture is added.
    expect(files).toHaveLength(31);
  });

  test.each(files)('%s is a PNG of at least 64 by 64 pixels', (file) => {
    const bytes = readFileSync(join(__dirname, file));
    expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // The width follows the 8-byte signature and the first chunk's 4-byte length and 4-byte type;
    // the height comes 4 bytes later.
    const width = bytes.readUInt32BE(16);
    const height = bytes.readUInt32BE(20);
    expect(width).toBe(height);
    expect(width).toBeGreaterThanOrEqual(64);
  });
});
