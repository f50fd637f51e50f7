// What the generated Android project's Gradle files and the build files of the
// modules linked into it say about repositories, read as text (no Gradle run):
// `jcenter()` is gone from the Gradle that React Native builds with, and a
// remote repository that a module declares but the project does not may not be
// searched at all once the project's own repositories are the ones in force.

/** The text without its line and block comments; quoted texts (addresses with "//" in them) are kept. */
function strip_comments(text) {
  let out = '';
  let quote = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quote) {
      out += c;
      if (c === '\\' && i + 1 < text.length) out += text[++i];
      else if (c === quote) quote = '';
    } else if (c === '"' || c === "'") {
      quote = c;
      out += c;
    } else if (c === '/' && text[i + 1] === '/') {
      while (i < text.length && text[i] !== '\n') i += 1;
      out += '\n';
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 1;
      out += ' ';
    } else {
      out += c;
    }
  }
  return out;
}

/** The bodies of every `repositories { ... }` block, nested ones included. */
function repository_blocks(code) {
  const blocks = [];
  const opening = /\brepositories\s*\{/g;
  let match;
  while ((match = opening.exec(code)) !== null) {
    let depth = 1;
    let i = match.index + match[0].length;
    const start = i;
    for (; i < code.length && depth > 0; i += 1) {
      if (code[i] === '{') depth += 1;
      else if (code[i] === '}') depth -= 1;
    }
    blocks.push(code.slice(start, i - 1));
  }
  return blocks;
}

const named = ['google', 'mavenCentral', 'gradlePluginPortal', 'jcenter', 'mavenLocal'];

/**
 * The repositories a Gradle file declares, each as a name: "google",
 * "mavenCentral", ..., or "maven <address>" for a Maven repository by its
 * address (without a trailing "/").
 */
function repositories_of(text) {
  const names = new Set();
  for (const block of repository_blocks(strip_comments(text))) {
    for (const name of named) if (new RegExp(`\\b${name}\\s*\\(\\s*\\)`).test(block)) names.add(name);
    const urls = /\bmaven\s*(?:\{[^}]*?\burl\s*(?:=\s*)?(?:uri\s*\(\s*)?|\(\s*)["']([^"']+)["']/g;
    let match;
    while ((match = urls.exec(block)) !== null) names.add(`maven ${match[1].replace(/\/+$/, '')}`);
  }
  return [...names];
}

/** A repository on the network; local ones (mavenLocal, folders) are the machine's own business. */
function is_remote(name) {
  return !name.startsWith('maven ') ? name !== 'mavenLocal' : /^maven https?:\/\//.test(name);
}

/**
 * The problems of a generated project: every file (of the project or of a
 * linked module) that still calls `jcenter()`, and every remote repository a
 * module declares that no file of the project declares.
 *
 * @param {{ project: { path: string, text: string }[], modules: { name: string, path: string, text: string }[] }} files
 */
function gradle_problems({ project, modules }) {
  const problems = [];
  for (const file of [...project, ...modules]) {
    if (/\bjcenter\s*\(\s*\)/.test(strip_comments(file.text)))
      problems.push(`${file.path} calls jcenter(), which the project's Gradle no longer has`);
  }
  const declared = new Set(project.flatMap((file) => repositories_of(file.text)));
  for (const module of modules) {
    for (const name of repositories_of(module.text)) {
      if (name === 'jcenter' || !is_remote(name) || declared.has(name)) continue;
      problems.push(`${module.name} (${module.path}) needs the repository ${name}, which the project does not declare`);
    }
  }
  return problems;
}

module.exports = { strip_comments, repositories_of, gradle_problems };
