import { Placeholder } from '../shell/Placeholder';

export function Field() {
  return <Placeholder name="Field" />;
}
