/**
 * Exports the Metro configuration that metro_for builds for this folder.
 */
const { metro_for } = require('../metro_for');

module.exports = metro_for(__dirname);
