import { Placeholder } from '../shell/Placeholder';

export function Service_pay_success() {
  return <Placeholder name="Service_pay_success" />;
}
