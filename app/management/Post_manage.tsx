import { Placeholder } from '../shell/Placeholder';

export function Post_manage() {
  return <Placeholder name="Post_manage" />;
}
