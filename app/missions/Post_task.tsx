import { Placeholder } from '../shell/Placeholder';

export function Post_task() {
  return <Placeholder name="Post_task" />;
}
