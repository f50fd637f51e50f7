import type { settings_defaults as development_defaults } from './settings_defaults';

// The release defaults have the development defaults' shape.
export declare const settings_defaults: typeof development_defaults;
