import { Placeholder } from '../shell/Placeholder';

export function Cancel_account() {
  return <Placeholder name="Cancel_account" />;
}
