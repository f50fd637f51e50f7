import { settings_defaults } from '../settings_defaults';

// On an Android emulator the development machine is reached at 10.0.2.2.
export function local_origin(): string {
  return `http://10.0.2.2:${settings_defaults.server_port}/`;
}
