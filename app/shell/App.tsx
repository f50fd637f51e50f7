import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { sign_out_refused_session } from '../account/sign_out';
import { on_session_refused } from '../backend/session';
import { after_first_paint, first_screen_committed } from '../platform/after_paint';
import { Alipay_host } from '../platform/Alipay_host';
import { Blur_root } from '../platform/blur';
import { Keyboard_root } from '../platform/keyboard';
import { store as app_store, type AppStore } from '../state/store';
import { document_title } from './document_title';
import { first_render_metrics, first_render_view, set_first_render_view } from './first_render_view';
import { app_linking } from './linking';
import { Phone_frame } from './ui/Phone_frame';
import { Root_stack } from './Root_stack';
import { end_early_taps, replay_early_tap } from './take_over';
import type { RootStackParamList } from './navigation/routes';
import { theme_for } from './ui/themes';

/**
 * Created outside the component so that one ref outlives every render and code outside the
 * container can be handed it.
 */
const root = createNavigationContainerRef<RootStackParamList>();

/**
 * The root screen: the store, the theme that follows the system, and the one
 * stack, which follows the keyboard's inset and is what the dialogs blur. A
 * session the backend refuses signs the user out, wherever it happens. A
 * first screen drawn on the server gets a store of its own and the scheme
 * and safe area of the view it is drawn for.
 */
export function App({ store = app_store }: { store?: AppStore }) {
  const system_scheme = useColorScheme();
  const theme = theme_for(first_render_view()?.scheme ?? system_scheme);
  // A drawn screen is hydrated with the state it was drawn from, also in the parts that hydrate after
  // the first (where the signed-in user's record may have arrived by then); they show the new state next.
  const [linking] = useState(app_linking);
  const [drawn_state] = useState(() => (first_render_view() !== null ? store.getState() : undefined));
  useEffect(() => on_session_refused(() => sign_out_refused_session(store.dispatch, root)), [store]);
  useEffect(first_screen_committed, []);
  // The app's own screen is in the page: taps reach it from now on (run in the commit itself, so
  // no tap falls between the drawn screen and the app's).
  useLayoutEffect(end_early_taps, []);
  // Once the first render is in the page, later renders follow the device, and a tap made on the
  // screen drawn on the server before the app ran is made again once that render has been
  // painted (its screens have settled: the loading screen has read the stored consent).
  useEffect(() => {
    set_first_render_view(null);
    after_first_paint(replay_early_tap);
  }, []);
  return (
    <Provider store={store} serverState={drawn_state}>
      <SafeAreaProvider initialMetrics={first_render_metrics()}>
        <Phone_frame>
          <NavigationContainer ref={root} theme={theme} linking={linking} documentTitle={{ formatter: document_title }}>
            <StatusBar style="dark" />
            <Keyboard_root>
              <Blur_root>
                <Root_stack />
              </Blur_root>
            </Keyboard_root>
            <Alipay_host />
          </NavigationContainer>
        </Phone_frame>
      </SafeAreaProvider>
    </Provider>
  );
}
