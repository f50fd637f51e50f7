/* global __dirname */
// The baseline pages have no node_modules of their own: each bundles against the
// project's, so that it measures the very same library versions as the app.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const repository_root = path.resolve(__dirname, '../..');

/** The Metro config of a baseline page whose project folder is project_root. */
function metro_for(project_root) {
  const config = getDefaultConfig(project_root);
  config.watchFolders = [repository_root];
  config.resolver.nodeModulesPaths = [path.join(repository_root, 'node_modules')];
  config.resolver.disableHierarchicalLookup = true;
  return config;
}

module.exports = { metro_for };
