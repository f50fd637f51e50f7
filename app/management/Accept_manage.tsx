import { Placeholder } from '../shell/Placeholder';

export function Accept_manage() {
  return <Placeholder name="Accept_manage" />;
}
