import { Placeholder } from '../shell/Placeholder';

export function Login() {
  return <Placeholder name="Login" />;
}
