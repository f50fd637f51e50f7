import { is_record, text_of } from '../backend/outcome';
import type { New_mission } from '../records/mission';

/**
 * The new mission the cashier was handed, each field with its type; null when
 * there is none (an address whose record is gone). Coordinates that are not
 * all finite numbers read as the empty list, so texts never reach the backend.
 */
export function read_new_mission(value: unknown): New_mission | null {
  if (!is_record(value)) return null;
  const raw = value.coordinates;
  const coordinates =
    Array.isArray(raw) && raw.every((c) => typeof c === 'number' && Number.isFinite(c)) ? (raw as number[]) : [];
  const head = {
    user_id: text_of(value.user_id),
    class: text_of(value.class),
    kind: text_of(value.kind),
    title: text_of(value.title),
    dec: text_of(value.dec),
    city: text_of(value.city),
    address_dec: text_of(value.address_dec),
    coordinates: [...coordinates],
  };
  const tail = { contact: text_of(value.contact), total_amount: text_of(value.total_amount) };
  return typeof value.school === 'string' ? { ...head, school: value.school, ...tail } : { ...head, ...tail };
}
