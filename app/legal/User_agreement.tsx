/*
 * Shows the user agreement, with the operator's details filled in from the settings at each
 * render.
 */
import { Legal_document } from './Legal_document';
import { operator_from_settings } from './operator';
import { user_agreement_blocks } from './user_agreement_text';

/** The screen of route `user_agreement`. */
export function User_agreement() {
  return <Legal_document blocks={user_agreement_blocks(operator_from_settings())} />;
}
