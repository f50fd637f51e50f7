// The project template `expo prebuild` generates android/ from. The installed
// `expo` ships a template of a newer SDK; the template published for this SDK
// is a pinned devDependency (expo-template-bare-minimum), handed to prebuild
// as a tarball packed from node_modules, so no network is needed. A template
// that declares another SDK or React Native version than the project's is
// refused before prebuild runs.
const { spawnSync } = require('node:child_process');
const { mkdtempSync, readFileSync, rmSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const template_package = 'expo-template-bare-minimum';

function package_json(folder) {
  return JSON.parse(readFileSync(join(folder, 'package.json'), 'utf8'));
}

/** The major version of a version or range ("~56.0.23" → "56"), and with the minor ("0.85.3" → "0.85"). */
const major = (version) => /(\d+)/.exec(version ?? '')?.[1] ?? '';
const major_minor = (version) => /(\d+\.\d+)/.exec(version ?? '')?.[1] ?? '';

/**
 * What is wrong with a template for a project: its `expo` must be of the
 * installed SDK (the major version) and its `react-native` of the installed
 * React Native (major and minor).
 */
function template_problems(template, installed) {
  const problems = [];
  const name = `${template.name ?? 'the template'} ${template.version ?? ''}`.trim();
  const expo = template.dependencies?.expo;
  const react_native = template.dependencies?.['react-native'];
  if (major(expo) !== major(installed.expo))
    problems.push(`${name} declares expo ${expo ?? '(none)'}, but this project has the SDK of expo ${installed.expo}`);
  if (major_minor(react_native) !== major_minor(installed.react_native))
    problems.push(
      `${name} declares react-native ${react_native ?? '(none)'}, but this project has react-native ${installed.react_native}`,
    );
  return problems;
}

/** The pinned template's folder and package.json, and the expo and react-native the project has installed. */
function pinned_template(root) {
  const folder = join(root, 'node_modules', template_package);
  return {
    folder,
    template: package_json(folder),
    installed: {
      expo: package_json(join(root, 'node_modules', 'expo')).version,
      react_native: package_json(join(root, 'node_modules', 'react-native')).version,
    },
  };
}

/** The arguments of `expo prebuild` for Android from the given template tarball. */
function prebuild_args(template_tarball, { clean = false } = {}) {
  return [
    'prebuild',
    '--platform',
    'android',
    '--no-install',
    '--template',
    template_tarball,
    ...(clean ? ['--clean'] : []),
  ];
}

/** Packs a package folder into a tarball in `destination` (npm's own packing: no network) and answers its path. */
function pack(folder, destination) {
  const packed = spawnSync('npm', ['pack', folder, '--pack-destination', destination, '--json', '--ignore-scripts'], {
    encoding: 'utf8',
  });
  if (packed.status !== 0) throw new Error(`npm pack ${folder} failed:\n${packed.stderr}`);
  return join(destination, JSON.parse(packed.stdout)[0].filename);
}

/**
 * Runs `expo prebuild --platform android` in `cwd` (the project, or a copy of
 * it) from the pinned template, with the given environment. Throws when the
 * template declares another SDK or React Native version, or when prebuild fails.
 */
function prebuild_android({ root, cwd = root, env, clean = false }) {
  const { folder, template, installed } = pinned_template(root);
  const problems = template_problems(template, installed);
  if (problems.length > 0) throw new Error(`The Android template is not this SDK's:\n  - ${problems.join('\n  - ')}`);
  const packed = mkdtempSync(join(tmpdir(), 'quorvale-template-'));
  try {
    const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
    const run = spawnSync(process.execPath, [cli, ...prebuild_args(pack(folder, packed), { clean })], {
      cwd,
      env,
      stdio: 'inherit',
    });
    if (run.status !== 0) throw new Error(`expo prebuild failed (${run.status ?? run.signal})`);
    return { template: `${template.name}@${template.version}` };
  } finally {
    rmSync(packed, { recursive: true, force: true });
  }
}

module.exports = { template_problems, pinned_template, prebuild_android };
