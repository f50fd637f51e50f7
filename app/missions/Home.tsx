import { Placeholder } from '../shell/Placeholder';

export function Home() {
  return <Placeholder name="Home" />;
}
