import { Placeholder } from '../shell/Placeholder';

export function Summary_of_personal_information_protection_guidelines() {
  return <Placeholder name="Summary_of_personal_information_protection_guidelines" />;
}
