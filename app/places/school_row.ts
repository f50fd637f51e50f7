import type { School_record } from '../resource';

/** Every school row has this height, so the list can place rows without measuring them. */
export const school_row_height = 44;

/** What the list gives each school row. */
export type School_item_props = {
  record: School_record;
  on_choose: (name: string) => void;
  /** The theme's text colour. */
  colour: string;
};
