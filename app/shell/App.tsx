import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useColorScheme } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { Alipay_host } from '../platform/Alipay_host';
import { store } from '../state/store';
import { document_title } from './document_title';
import { linking } from './linking';
import { Phone_frame } from './Phone_frame';
import { Root_stack } from './Root_stack';
import { theme_for } from './themes';

/** The root screen: the store, the theme that follows the system, and the one stack. */
export function App() {
  const scheme = useColorScheme();
  const theme = theme_for(scheme);
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <Phone_frame>
          <NavigationContainer theme={theme} linking={linking} documentTitle={{ formatter: document_title }}>
            <StatusBar style="dark" />
            <Root_stack />
            <Alipay_host />
          </NavigationContainer>
        </Phone_frame>
      </SafeAreaProvider>
    </Provider>
  );
}
