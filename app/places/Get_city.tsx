import { Placeholder } from '../shell/Placeholder';

export function Get_city() {
  return <Placeholder name="Get_city" />;
}
