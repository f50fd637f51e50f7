/*
 * Tests the version check on plain objects, then on the packages really installed, and last
 * through prebuild_android on a throwaway project. The made-up versions keep the table independent
 * of upgrades, while the installed-package case follows whatever node_modules holds.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pinned_template, prebuild_android, template_problems } from './android_template';

// The template prebuild generates android/ from must be this SDK's: its expo
// of the installed SDK, its react-native of the installed React Native.

const root = join(__dirname, '..');
const installed = { expo: '56.0.24', react_native: '0.85.3' };
/**
 * An undefined version leaves its key out altogether, as in a package.json that never names the
 * dependency.
 */
const template = (expo: string | undefined, react_native: string | undefined) => ({
  name: 'expo-template-bare-minimum',
  version: '1.0.0',
  dependencies: { ...(expo ? { expo } : {}), ...(react_native ? { 'react-native': react_native } : {}) },
});

describe('template_problems', () => {
  // Expo is compared by major version and React Native by major and minor: "0.85.5" and "0.85.3"
  // both give "0.85" and agree, while "0.84.1" gives "0.84" and is refused.
  it.each([
    ['this SDK and React Native', template('~56.0.23', '0.85.3'), []],
    ['another patch of React Native', template('~56.0.30', '0.85.5'), []],
    ['the next SDK, with its React Native', template('~57.0.7', '0.86.0'), ['expo ~57.0.7', 'react-native 0.86.0']],
    ['this SDK with another React Native', template('~56.0.23', '0.84.1'), ['react-native 0.84.1']],
    ['no versions at all', template(undefined, undefined), ['expo (none)', 'react-native (none)']],
  ])('%s', (_, candidate, named) => {
    const problems = template_problems(candidate, installed);
    expect(problems).toHaveLength(named.length);
    // Matching by index also fixes the order, with the expo problem ahead of the react-native one.
    named.forEach((declared, i) => expect(problems[i]).toContain(`declares ${declared}`));
  });

  it('finds none in the pinned template for the installed SDK', () => {
    const { template: pinned, installed: here } = pinned_template(root);
    expect(template_problems(pinned, here)).toEqual([]);
  });
});

describe('prebuild_android', () => {
  let fake: string;
  beforeEach(() => {
    fake = mkdtempSync(join(tmpdir(), 'quorvale-template-test-'));
  });
  afterEach(() => rmSync(fake, { recursive: true, force: true }));

  // A package.json is all that pinned_template reads of a package, but it reads three of them, so
  // a test must install all three or the read throws first.
  function install(name: string, content: object) {
    mkdirSync(join(fake, 'node_modules', name), { recursive: true });
    writeFileSync(join(fake, 'node_modules', name, 'package.json'), JSON.stringify(content));
  }

  it('refuses a template of another SDK before generating anything', () => {
    install('expo', { version: '56.0.24' });
    install('react-native', { version: '0.85.3' });
    install('expo-template-bare-minimum', template('~57.0.7', '0.86.0'));
    // Matching the message matters: the fake project has no Expo CLI, so a later failure would
    // throw too, but with another text.
    expect(() => prebuild_android({ root: fake, env: process.env })).toThrow(/declares expo ~57\.0\.7/);
  });
});
