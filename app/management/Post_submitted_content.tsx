import { Placeholder } from '../shell/Placeholder';

export function Post_submitted_content() {
  return <Placeholder name="Post_submitted_content" />;
}
