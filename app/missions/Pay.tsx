import { Placeholder } from '../shell/Placeholder';

export function Pay() {
  return <Placeholder name="Pay" />;
}
