// A release build's bundle without the development defaults: Metro's resolver
// hands the app app/settings_release.js wherever it asks for
// app/settings_defaults.js (QUORVALE_RELEASE_BUNDLE=1, set by the release
// build), and a check looks through every file of an export for each
// development value.
const { Buffer } = require('node:buffer');
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const development_module = require.resolve('../app/settings_defaults.js');
const release_module = require.resolve('../app/settings_release.js');

/** Whether this environment builds a release bundle. */
function is_release_bundle(env) {
  return env.QUORVALE_RELEASE_BUNDLE === '1';
}

/**
 * A Metro `resolveRequest` that resolves as `resolve` does (Metro's own when
 * not given), and answers the release module where that is the development one.
 */
function release_resolver(resolve) {
  return (context, name, platform) => {
    const resolution = (resolve ?? context.resolveRequest)(context, name, platform);
    if (resolution.type === 'sourceFile' && resolution.filePath === development_module)
      return { type: 'sourceFile', filePath: release_module };
    return resolution;
  };
}

/**
 * Every development value that a release bundle must not hold, as [name,
 * value]: each text of the development defaults that the release module does
 * not keep as its own.
 */
function development_values() {
  const { settings_defaults: development } = require(development_module);
  const { settings_defaults: release } = require(release_module);
  return Object.entries(development).filter(
    ([name, value]) => typeof value === 'string' && value !== '' && value !== release[name],
  );
}

/** Every file below a folder. */
function files_below(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files_below(join(folder, entry.name)) : [join(folder, entry.name)],
  );
}

/** A text with every character beyond ASCII written as a JavaScript escape ("\\u53d1"), as minifiers write it. */
function escaped(value, upper) {
  return value.replace(/[^\x00-\x7f]/g, (c) => {
    const hex = c.charCodeAt(0).toString(16).padStart(4, '0');
    return `\\u${upper ? hex.toUpperCase() : hex}`;
  });
}

/** The byte sequences by which a text can stand in a script or in Hermes bytecode. */
function encodings(value) {
  const forms = new Set([value, escaped(value, false), escaped(value, true)]);
  return [...[...forms].map((form) => Buffer.from(form, 'utf8')), Buffer.from(value, 'utf16le')];
}

/**
 * Where the values appear in the files, as { file, name }. A text is looked
 * for in UTF-8 (scripts, and the ASCII strings of Hermes bytecode), with its
 * characters beyond ASCII as JavaScript escapes (minified scripts), and in
 * UTF-16 (Hermes bytecode keeps other strings so).
 */
function find_values(files, values) {
  const findings = [];
  const forms = values.map(([name, value]) => [name, encodings(value)]);
  for (const file of files) {
    const bytes = readFileSync(file);
    for (const [name, encoded] of forms) {
      if (encoded.some((form) => bytes.includes(form))) findings.push({ file, name });
    }
  }
  return findings;
}

module.exports = {
  is_release_bundle,
  release_resolver,
  development_values,
  files_below,
  find_values,
  development_module,
  release_module,
};
