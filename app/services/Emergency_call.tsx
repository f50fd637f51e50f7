import { Placeholder } from '../shell/Placeholder';

export function Emergency_call() {
  return <Placeholder name="Emergency_call" />;
}
