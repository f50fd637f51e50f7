import { Placeholder } from '../shell/Placeholder';

export function Accept_acceptted_content() {
  return <Placeholder name="Accept_acceptted_content" />;
}
