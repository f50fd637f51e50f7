/*
 * Checks that repositories are read correctly from Gradle text, then that problems are reported
 * from them, and last that the patched Alipay module passes. The same `project` text serves as the
 * declaring side in most cases, while the module text varies. Messages are compared word for word,
 * so changing their wording in the checker means changing it here too. The last test reads the
 * installed package and its patch from disk, so it needs dependencies installed with the patch
 * applied.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gradle_problems, repositories_of } from './gradle_repositories';

// The Gradle check of the Android project, on small build files shaped as
// prebuild and the linked modules write them, and on the installed Alipay module.

const project = [
  {
    path: 'android/build.gradle',
    text: `buildscript {
  repositories {
    google()
    mavenCentral()
  }
}
allprojects {
  repositories {
    google()
    mavenCentral()
    maven { url 'https://www.jitpack.io' }
  }
}`,
  },
];

/**
 * Name and path are fixed because the expected messages quote both; only the build text differs
 * between cases.
 */
const module_file = (text: string) => ({ name: 'some-module', path: 'some-module/android/build.gradle', text });

describe('repositories_of', () => {
  // The `//` inside an address must not be taken for the start of a comment, while the one after
  // the closing brace must.
  it('names the repositories of every block and leaves out commented ones', () => {
    const text = `buildscript { repositories { gradlePluginPortal() } }
repositories {
  // jcenter()
  /* mavenLocal() */
  mavenCentral()
  maven { url "https://maven.example.com/releases/" } // a comment after an address
  maven { url = uri("https://other.example.org") }
  maven("https://third.example.net")
  maven { url "$rootDir/../node_modules/react-native/android" }
}`;
    expect(repositories_of(text).sort()).toEqual(
      [
        'gradlePluginPortal',
        'mavenCentral',
        'maven https://maven.example.com/releases',
        'maven https://other.example.org',
        'maven https://third.example.net',
        'maven $rootDir/../node_modules/react-native/android',
      ].sort(),
    );
  });
});

describe('gradle_problems', () => {
  // The whole list of messages is compared, so `jcenter()` must give its own message and no second
  // one about an undeclared repository. `mavenLocal()` and a `$rootDir` path need no declaration
  // by the project.
  it.each<[string, string, string[]]>([
    ['a module that needs only what the project declares', 'repositories { google()\n mavenCentral() }', []],
    ['local repositories of a module', 'repositories { mavenLocal()\n maven { url "$rootDir/../x" } }', []],
    [
      'jcenter() in a module',
      'repositories {\n  google()\n  jcenter()\n}',
      ["some-module/android/build.gradle calls jcenter(), which the project's Gradle no longer has"],
    ],
    ['jcenter() only in a comment', 'repositories {\n  google() // was jcenter()\n}', []],
    [
      'a remote repository the project does not declare',
      'repositories { maven { url "https://maven.example.com/sdk" } }',
      [
        'some-module (some-module/android/build.gradle) needs the repository maven https://maven.example.com/sdk, ' +
          'which the project does not declare',
      ],
    ],
  ])('%s', (_name, text, problems) => {
    expect(gradle_problems({ project, modules: [module_file(text)] })).toEqual(problems);
  });

  it('finds jcenter() in the generated project itself', () => {
    const old = [{ path: 'android/build.gradle', text: 'allprojects { repositories { jcenter() } }' }];
    expect(gradle_problems({ project: old, modules: [] })).toEqual([
      "android/build.gradle calls jcenter(), which the project's Gradle no longer has",
    ]);
  });

  // Undoing the patch in memory gives the text that must fail, so the test shows that the patch
  // itself is what makes the module pass.
  it('fails the Alipay module as published and passes it as installed, with the patch applied', () => {
    const path = require.resolve('@uiw/react-native-alipay/android/build.gradle');
    const installed = readFileSync(path, 'utf8');
    // The published file: each line the patch adds put back to the line it removes.
    const patch = readFileSync(join(__dirname, '..', 'patches', '@uiw+react-native-alipay+5.0.2.patch'), 'utf8');
    const lines = patch.split('\n');
    // The lookahead skips the `---` file header of the diff, and `slice(1)` drops the marker but
    // keeps the indentation, which the search below depends on.
    const removed = lines.filter((line) => /^-(?!--)/.test(line)).map((line) => line.slice(1));
    const added = lines.filter((line) => /^\+(?!\+\+)/.test(line)).map((line) => line.slice(1));
    // Added and removed lines are paired by position, so a patch that only adds or only removes a
    // line stops here.
    expect(added).toHaveLength(removed.length);
    let published = installed;
    added.forEach((line, i) => {
      // Fails when the installed file lacks a patched line, for instance when the patch was not
      // applied; `replace` would otherwise leave the text silently unchanged.
      expect(published).toContain(line);
      published = published.replace(line, removed[i]);
    });
    const module_named = (text: string) => [{ name: '@uiw/react-native-alipay', path, text }];
    expect(gradle_problems({ project, modules: module_named(published) })).toEqual([
      `${path} calls jcenter(), which the project's Gradle no longer has`,
    ]);
    expect(gradle_problems({ project, modules: module_named(installed) })).toEqual([]);
    // An empty list of problems would also result if no repository were found at all, so this
    // proves that the installed file was really read.
    expect(repositories_of(installed)).toContain('mavenCentral');
  });
});
