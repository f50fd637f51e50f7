import { Placeholder } from '../shell/Placeholder';

export function Get_school() {
  return <Placeholder name="Get_school" />;
}
