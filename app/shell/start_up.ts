import { init as init_alipay } from '../backend/alipay';
import { init_map_sdk } from '../platform/map_sdk';
import { prefetch_screens } from './screens';

// Work done once when the code loads, before any screen shows: the map SDK
// with the Android key (it waits for consent on a first start) and the
// Alipay return scheme. In a browser the other screens' scripts are fetched
// once the first screen has settled.
export function start_up(): void {
  init_map_sdk();
  init_alipay();
  prefetch_screens();
}
