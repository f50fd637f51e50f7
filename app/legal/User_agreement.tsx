import { Placeholder } from '../shell/Placeholder';

export function User_agreement() {
  return <Placeholder name="User_agreement" />;
}
