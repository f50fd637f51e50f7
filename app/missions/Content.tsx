import { Placeholder } from '../shell/Placeholder';

export function Content() {
  return <Placeholder name="Content" />;
}
