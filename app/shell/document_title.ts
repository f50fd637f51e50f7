import type { Route } from '@react-navigation/native';

export const app_title = '柘溪岚屿';

// The posting form's header title is empty, for the heading "任务发布" that
// the form draws itself; the browser tab takes that heading.
const heading_titles: Partial<Record<string, string>> = { post_task: '任务发布' };

/**
 * The browser tab's title for the focused screen: its title (screens without
 * a header name themselves in their options too), followed by the app's name;
 * the app's name alone for a screen without one.
 */
export function document_title(options: Record<string, unknown> | undefined, route: Route<string> | undefined): string {
  const header = typeof options?.title === 'string' ? options.title : '';
  const title = header || (route ? (heading_titles[route.name] ?? '') : '');
  return title ? `${title} - ${app_title}` : app_title;
}
