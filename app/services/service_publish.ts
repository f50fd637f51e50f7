import { add_service } from '../backend/operations';
import { is_record, text_of } from '../backend/outcome';
import { open, pop, type Stack } from '../shell/navigation/moves';
import { note_payment } from '../shell/navigation/visit_payments';
import { drop_draft } from '../shell/ui/drafts';
import { service_draft_key } from './service_form';
import type { Popup_message_handle } from '../shell/ui/Popup_message';
import type { Service } from '../records/service';

/**
 * The record kept for the cashier as a Service record, each field with its type:
 * numeric coordinate texts are read as numbers, anything else of the wrong type
 * (or no record at all) reads as empty.
 */
export function read_service_params(params: unknown): Service {
  const p = is_record(params) ? params : {};
  const raw = Array.isArray(p.coordinates) ? p.coordinates : [];
  const numbers = raw.map((c) => (typeof c === 'string' && c.trim() !== '' ? Number(c) : c));
  const coordinates = numbers.every((c) => typeof c === 'number' && Number.isFinite(c)) ? (numbers as number[]) : [];
  return {
    job: text_of(p.job),
    note: text_of(p.note),
    city: text_of(p.city),
    address_dec: text_of(p.address_dec),
    coordinates,
    contact: text_of(p.contact),
    fee: text_of(p.fee),
    user_id: text_of(p.user_id),
  };
}

/** A record the form would have let through; anything less is not sent. */
export function is_complete(service: Service): boolean {
  return (
    service.job !== '' &&
    service.city !== '' &&
    service.address_dec !== '' &&
    service.contact !== '' &&
    service.fee !== ''
  );
}

/**
 * Publishes the entry. When the backend has stored it, the cashier leaves and the
 * success screen opens, so the stack reads tabs, form, success (unless the user
 * has left the cashier meanwhile). Every failure (a
 * failed connection, a false-like reply, a reply carrying an error, an incomplete
 * record) opens the failure toast and leaves the cashier as it was.
 */
export async function publish_service(
  service: Service,
  stack: Stack,
  toast: Popup_message_handle | null,
): Promise<void> {
  let stored = false;
  if (is_complete(service)) {
    try {
      stored = await add_service({ data: service });
    } catch {
      stored = false;
    }
  }
  if (!stored) {
    toast?.open();
    return;
  }
  note_payment('service_pay_success');
  // Published: the form's draft has served (the form itself keeps its inputs).
  drop_draft(service_draft_key);
  // Published after the user went back: the entry is stored, and no screen moves.
  if (!stack.isFocused()) return;
  pop(stack);
  open(stack, 'service_pay_success');
}
