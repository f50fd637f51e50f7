import type { Route } from '@react-navigation/native';
import type { Route_name } from './navigation/routes';
import { route_table } from './route_table';

export const app_title = '柘溪岚屿';

/**
 * The browser tab's title for the focused screen: its title (screens without
 * a header name themselves in their options too) or, under an empty header
 * title, the heading the screen draws itself, followed by the app's name; the
 * app's name alone for a screen without either.
 */
export function document_title(options: Record<string, unknown> | undefined, route: Route<string> | undefined): string {
  const header = typeof options?.title === 'string' ? options.title : '';
  const title = header || (route ? (route_table[route.name as Route_name]?.heading ?? '') : '');
  return title ? `${title} - ${app_title}` : app_title;
}
