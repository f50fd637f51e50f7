import { aliPay, aliRePay, type Cashier_toasts, type Cashier_visit, type Toast_handle } from '../backend/alipay';
import type { New_mission } from '../records/mission';
import { open, pop, type Stack } from '../shell/navigation/moves';
import { note_payment } from '../shell/navigation/visit_payments';
import { drop_draft } from '../shell/ui/drafts';
import { post_draft_key } from './post_form';

// The screens a payment moves once it is recorded. A payment recorded after
// the user has left the screen stands, and moves no screen.

/** Pays at the cashier; once the payment is recorded `suc_pay` takes the cashier's place. */
export async function pay_at_cashier(
  fields: New_mission,
  stack: Stack,
  toasts: Cashier_toasts,
  visit: Cashier_visit,
): Promise<void> {
  const paid = await aliPay(fields, toasts, visit);
  if (paid) {
    note_payment('suc_pay');
    // Published: the form's draft has served (the form itself keeps its entries).
    drop_draft(post_draft_key);
  }
  if (!paid || !stack.isFocused()) return;
  pop(stack);
  open(stack, 'suc_pay');
}

/** Pays an existing unpaid mission; once the payment is recorded `suc_pay` opens above the current screen. */
export async function pay_unpaid_mission(
  mission: { _id: string; total_amount: string; user_id: string },
  stack: Stack,
  unknown_toast: Toast_handle | null = null,
): Promise<void> {
  const paid = await aliRePay(mission, unknown_toast);
  if (paid) note_payment('suc_pay');
  if (paid && stack.isFocused()) open(stack, 'suc_pay');
}
