/** Every school row has this height, so the list can place rows without measuring them. */
export const school_row_height = 44;
