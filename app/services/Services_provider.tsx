import { Placeholder } from '../shell/Placeholder';

export function Services_provider() {
  return <Placeholder name="Services_provider" />;
}
