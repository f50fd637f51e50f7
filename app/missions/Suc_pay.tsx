import { Placeholder } from '../shell/Placeholder';

export function Suc_pay() {
  return <Placeholder name="Suc_pay" />;
}
