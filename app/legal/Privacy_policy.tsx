import { Placeholder } from '../shell/Placeholder';

export function Privacy_policy() {
  return <Placeholder name="Privacy_policy" />;
}
