import { Placeholder } from './Placeholder';

export function Loading() {
  return <Placeholder name="Loading" />;
}
