import { Placeholder } from '../shell/Placeholder';

export function Mine() {
  return <Placeholder name="Mine" />;
}
