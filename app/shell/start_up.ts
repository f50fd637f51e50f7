import { init_map_sdk } from '../platform/map_sdk';

// Work done once when the code loads, before any screen shows.
export function start_up(): void {
  init_map_sdk();
}
