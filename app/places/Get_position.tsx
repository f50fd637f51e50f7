import { Placeholder } from '../shell/Placeholder';

export function Get_position() {
  return <Placeholder name="Get_position" />;
}
