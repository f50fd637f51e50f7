import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { sign_out_refused_session } from '../account/sign_out';
import { on_session_refused } from '../backend/session';
import { first_screen_committed } from '../platform/after_paint';
import { Alipay_host } from '../platform/Alipay_host';
import { Blur_root } from '../platform/blur';
import { Keyboard_root } from '../platform/keyboard';
import { store } from '../state/store';
import { document_title } from './document_title';
import { linking } from './linking';
import { Phone_frame } from './ui/Phone_frame';
import { Root_stack } from './Root_stack';
import type { RootStackParamList } from './navigation/routes';
import { theme_for } from './ui/themes';

const root = createNavigationContainerRef<RootStackParamList>();

/**
 * The root screen: the store, the theme that follows the system, and the one
 * stack, which follows the keyboard's inset and is what the dialogs blur. A
 * session the backend refuses signs the user out, wherever it happens.
 */
export function App() {
  const scheme = useColorScheme();
  const theme = theme_for(scheme);
  useEffect(() => on_session_refused(() => sign_out_refused_session(store.dispatch, root)), []);
  useEffect(first_screen_committed, []);
  return (
    <Provider store={store}>
      <SafeAreaProvider>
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
