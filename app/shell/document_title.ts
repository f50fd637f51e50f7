import type { Route } from '@react-navigation/native';
import type { Task_class } from '../missions/task_classes';

export const app_title = '柘溪岚屿';

// Titles of the screens that draw their own top area (no header title): the
// heading a person reads at the top of the screen. Screens missing here and
// without a header title are named by the app alone.
const own_titles: Partial<Record<string, (params: Record<string, unknown> | undefined) => string>> = {
  首页: () => '首页',
  紧急求助: () => '紧急求助',
  讯息: () => '讯息',
  我的: () => '我的',
  mine: () => '我的',
  post_task: () => '任务发布',
  suc_pay: () => '支付成功',
  field: (params) => (params?.task_class as Task_class | undefined)?.name ?? '',
};

/**
 * The browser tab's title for the focused screen: its header title, or the
 * heading it draws itself, followed by the app's name; the app's name alone
 * for a screen without either.
 */
export function document_title(
  options: Record<string, unknown> | undefined,
  route: Route<string> | undefined,
): string {
  const header = typeof options?.title === 'string' ? options.title : '';
  const own = route ? (own_titles[route.name]?.(route.params as Record<string, unknown> | undefined) ?? '') : '';
  const title = header || own;
  return title ? `${title} - ${app_title}` : app_title;
}
