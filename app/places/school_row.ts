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

/** What the school list hands the rows it draws: the filtered list and the slice of it in view. */
export type School_rows_props = {
  shown: readonly School_record[];
  start: number;
  end: number;
  on_choose: (name: string) => void;
  colour: string;
};
