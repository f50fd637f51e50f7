import { Placeholder } from '../shell/Placeholder';

export function Setting() {
  return <Placeholder name="Setting" />;
}
