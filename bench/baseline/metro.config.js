// The baseline has no node_modules of its own: it bundles against the project's,
// so that it measures the very same library versions as the app.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const project_root = __dirname;
const repository_root = path.resolve(project_root, '../..');

const config = getDefaultConfig(project_root);
config.watchFolders = [repository_root];
config.resolver.nodeModulesPaths = [path.join(repository_root, 'node_modules')];
config.resolver.disableHierarchicalLookup = true;

module.exports = config;
