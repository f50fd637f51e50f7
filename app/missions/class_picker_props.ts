/** What the posting form hands its class picker, on the phone and in the browser alike. */
export type Class_picker_props = {
  show: boolean;
  class_index: number;
  kind_index: number;
  /** A turn of the left wheel: the new class index (the form resets the kind). */
  on_class: (index: number) => void;
  on_kind: (index: number) => void;
  on_close: () => void;
};
