/*
 * Shows the privacy policy, with the operator's details filled in from the settings at each
 * render.
 */
import { Legal_document } from './Legal_document';
import { operator_from_settings } from './operator';
import { privacy_policy_blocks } from './privacy_policy_text';

/** The screen of route `privacy_policy`. */
export function Privacy_policy() {
  return <Legal_document blocks={privacy_policy_blocks(operator_from_settings())} />;
}
