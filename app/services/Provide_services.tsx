import { Placeholder } from '../shell/Placeholder';

export function Provide_services() {
  return <Placeholder name="Provide_services" />;
}
