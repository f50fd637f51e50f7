import { Select_address } from './Select_address';

/** The position picker: pick a point on the map or from a place search, then name it with "确定". */
export function Get_position() {
  return <Select_address />;
}
