import { Placeholder } from '../shell/Placeholder';

export function Service_pay() {
  return <Placeholder name="Service_pay" />;
}
