/*
 * Checks both halves of keeping development values out of a release: swapping the defaults module
 * during resolution, and searching built files for values that slipped in. The first group uses
 * the real settings modules, so editing either one can change its result. The second uses made-up
 * values and small byte buffers written to a temporary folder, one per form in which a text can be
 * stored.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { settings_defaults as development } from '../app/settings_defaults';
import { settings_defaults as release } from '../app/settings_release';
import {
  development_module,
  development_values,
  find_values,
  release_module,
  release_resolver,
} from './release_bundle';

// A release bundle without the development defaults: the module Metro hands
// a release instead, and the look through an export for every development value.

describe('the release defaults', () => {
  it('have every setting of the development ones, and keep only the product defaults', () => {
    expect(Object.keys(release).sort()).toEqual(Object.keys(development).sort());
    expect(release).toMatchObject({ sms_master_secret: '', alipay_sandbox: false, signing_key: '', alipay_app_id: '' });
    // A name is listed when its development value is a non-empty text that differs from the
    // release one. The flag `alipay_sandbox` is a boolean, so it is checked directly above and
    // cannot appear here.
    const names = development_values().map(([name]) => name);
    expect(names).toEqual(
      expect.arrayContaining([
        'signing_key',
        'sms_app_key',
        'sms_master_secret',
        'amap_android_key',
        'operator_address',
      ]),
    );
    expect(names).not.toContain('sms_sign_id');
    expect(names).not.toContain('sms_temp_id');
  });

  it('are what Metro resolves the development module to in a release, and nothing else changes', () => {
    // Plays Metro's resolver. The swap depends on the resolved file path, not on the requested
    // name, so the mock must answer with the real path of the development module.
    const resolve = jest.fn((_context: unknown, name: string) => ({
      type: 'sourceFile',
      filePath: name === './settings_defaults' ? development_module : `/elsewhere/${name}.js`,
    }));
    const resolver = release_resolver(resolve);
    expect(resolver({}, './settings_defaults', 'android')).toEqual({ type: 'sourceFile', filePath: release_module });
    // Any other resolution is passed through untouched, even one whose name begins alike.
    expect(resolver({}, './settings', 'web')).toEqual({ type: 'sourceFile', filePath: '/elsewhere/./settings.js' });
    // Without a resolver of its own, Metro's (the context's) is the one asked.
    const context = { resolveRequest: resolve };
    expect(release_resolver(undefined)(context, './settings_defaults', 'web')).toEqual({
      type: 'sourceFile',
      filePath: release_module,
    });
  });
});

describe('find_values', () => {
  let folder = '';
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'release-bundle-test-'));
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  // Writes one case's bytes and returns the path, since `find_values` reads from disk and reports
  // that same path.
  const file = (name: string, bytes: Buffer) => {
    const path = join(folder, name);
    writeFileSync(path, bytes);
    return path;
  };
  // One plain ASCII text and one wholly beyond ASCII, because only the second changes when
  // escaped.
  const values: [string, string][] = [
    ['secret', 'dev-secret-123'],
    ['placeholder', '（运营方地址，发布前填写）'],
  ];

  it.each<[string, Buffer, string[]]>([
    ['a script that holds the text', Buffer.from('var a="dev-secret-123";'), ['secret']],
    [
      'a minified script with escapes',
      Buffer.from('x:"\\uff08\\u8fd0\\u8425\\u65b9\\u5730\\u5740\\uff0c\\u53d1\\u5e03\\u524d\\u586b\\u5199\\uff09"'),
      ['placeholder'],
    ],
    [
      'upper-case escapes',
      Buffer.from('"\\uFF08\\u8FD0\\u8425\\u65B9\\u5730\\u5740\\uFF0C\\u53D1\\u5E03\\u524D\\u586B\\u5199\\uFF09"'),
      ['placeholder'],
    ],
    [
      'bytecode with the text in UTF-16 among other bytes',
      Buffer.concat([
        Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0, 0]),
        Buffer.from('（运营方地址，发布前填写）', 'utf16le'),
        Buffer.from([7]),
      ]),
      ['placeholder'],
    ],
    [
      'bytecode with an ASCII string',
      Buffer.concat([Buffer.from([0, 1, 2]), Buffer.from('dev-secret-123'), Buffer.from([0])]),
      ['secret'],
    ],
    ['a bundle without them', Buffer.from('var a="release-key";var b="（运营方地址）";'), []],
  ])('%s', (name, bytes, found) => {
    // Titles become file names, such as `upper_case_escapes.bin`, so each row needs a distinct
    // title to keep its own file in the shared folder.
    const path = file(`${name.replace(/\W+/g, '_')}.bin`, bytes);
    expect(find_values([path], values)).toEqual(found.map((value_name) => ({ file: path, name: value_name })));
  });
});
