/*
 * Shows the guidelines summary, whose blocks take no operator details, unlike those of the other
 * documents.
 */
import { guidelines_summary_blocks } from './guidelines_summary_text';
import { Legal_document } from './Legal_document';

/** The screen of route `summary_of_personal_information_protection_guidelines`. */
export function Summary_of_personal_information_protection_guidelines() {
  return <Legal_document blocks={guidelines_summary_blocks()} />;
}
