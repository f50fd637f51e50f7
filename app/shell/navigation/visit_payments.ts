import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { leave_for_tab, type Stack } from './moves';

// The success screens confirm a payment (or a publication) made during this
// visit of the app. An address or a reload that opens one without it finds
// nothing to confirm: the screen sends the user to the home tab instead.

export type Success_route = 'suc_pay' | 'service_pay_success';

const confirmed = new Set<Success_route>();

/** A payment of this visit has been recorded: its success screen may show. */
export function note_payment(route: Success_route): void {
  confirmed.add(route);
}

/** Whether a payment of this visit leads to the success screen `route`. */
export function paid_this_visit(route: Success_route): boolean {
  return confirmed.has(route);
}

/** Forgets every payment of the visit; for tests that start afresh. */
export function reset_visit_payments(): void {
  confirmed.clear();
}

/**
 * For a success screen: whether a payment of this visit leads here. When none
 * does, the user is sent to the home tab and the screen draws nothing.
 */
export function useSuccessGuard(route: Success_route): boolean {
  const stack = useNavigation<Stack>();
  const [allowed] = useState(() => paid_this_visit(route));
  useEffect(() => {
    if (!allowed) leave_for_tab(stack, '首页');
  }, [allowed, stack]);
  return allowed;
}
