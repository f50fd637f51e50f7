import { Placeholder } from './Placeholder';

export function Bottom_tabbar() {
  return <Placeholder name="Bottom_tabbar" />;
}
