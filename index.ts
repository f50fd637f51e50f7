// First, so that the home list's first page is on its way before the rest loads.
import './app/shell/first_page_at_start';
import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';
import { start_up } from './app/shell/start_up';
import { App } from './app/shell/App';
import { app_descriptor } from './app/shell/app_descriptor';
import { take_over_first_screen } from './app/shell/take_over';

start_up();
// Before the root is rendered: whether it hydrates a first screen the server drew.
take_over_first_screen();
// The root screen is registered under the app's name; Expo's own entry
// ("main") runs the same root so the dev client and the web build find it.
AppRegistry.registerComponent(app_descriptor.name, () => App);
registerRootComponent(App);
