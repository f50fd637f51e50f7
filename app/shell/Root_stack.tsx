import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Bottom_tabbar } from './Bottom_tabbar';
import { Loading } from './Loading';
import { bounded_screen } from './Screen_boundary';
import type { RootStackParamList } from './navigation/routes';
import { stack_screens } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

const no_header: NativeStackNavigationOptions = { headerShown: false };
// A screen that draws its own top area still names itself, for the browser tab.
const own_top = (title: string): NativeStackNavigationOptions => ({ headerShown: false, title });
// An empty title draws no title element, so no empty heading is read out.
const no_title = () => null;
const untitled: NativeStackNavigationOptions = { title: '', headerTitle: no_title };
const flat = (title: string): NativeStackNavigationOptions => ({
  ...(title ? { title } : untitled),
  headerShadowVisible: false,
});
const blue_title: NativeStackNavigationOptions['headerTitleStyle'] = { color: '#0063F0', fontSize: 18 };
const blue_flat = (title: string): NativeStackNavigationOptions => ({
  title,
  headerShadowVisible: false,
  headerTitleStyle: blue_title,
});

// Only the loading screen and the main tabs are part of the first screen; every
// other screen comes from `screens`, which builds it when its route first opens.

/** The one screen stack with every route of the app; it opens at `loading`. */
export function Root_stack() {
  return (
    <Stack.Navigator initialRouteName="loading" screenLayout={bounded_screen}>
      <Stack.Screen name="loading" component={Loading} options={no_header} />
      <Stack.Screen name="user" component={Bottom_tabbar} options={no_header} />
      <Stack.Screen name="content" getComponent={stack_screens.content} options={no_header} />
      <Stack.Screen
        name="services_provider"
        getComponent={stack_screens.services_provider}
        options={flat('添加服务')}
      />
      <Stack.Screen name="service_pay" getComponent={stack_screens.service_pay} options={flat('添加服务')} />
      <Stack.Screen
        name="service_pay_success"
        getComponent={stack_screens.service_pay_success}
        options={flat('添加服务')}
      />
      <Stack.Screen name="services" getComponent={stack_screens.services} options={no_header} />
      <Stack.Screen name="post_task" getComponent={stack_screens.post_task} options={flat('')} />
      <Stack.Screen
        name="field"
        getComponent={stack_screens.field}
        options={({ route }) => own_top(route.params?.task_class?.name ?? '')}
      />
      <Stack.Screen name="get_city" getComponent={stack_screens.get_city} options={{ title: '选择城市' }} />
      <Stack.Screen name="get_position" getComponent={stack_screens.get_position} options={no_header} />
      <Stack.Screen name="get_school" getComponent={stack_screens.get_school} options={{ title: '选择学校' }} />
      <Stack.Screen
        name="pay"
        getComponent={stack_screens.pay}
        options={{
          title: '收银台',
          headerTitleAlign: 'center',
          headerTitleStyle: { fontWeight: 'bold', fontSize: 18, color: '#333' },
          headerShadowVisible: false,
        }}
      />
      <Stack.Screen name="suc_pay" getComponent={stack_screens.suc_pay} options={own_top('支付成功')} />
      <Stack.Screen name="mine" getComponent={stack_screens.mine} options={own_top('我的')} />
      <Stack.Screen name="setting" getComponent={stack_screens.setting} options={blue_flat('设置中心')} />
      <Stack.Screen name="privacy_policy" getComponent={stack_screens.privacy_policy} options={blue_flat('隐私政策')} />
      <Stack.Screen
        name="summary_of_personal_information_protection_guidelines"
        getComponent={stack_screens.summary_of_personal_information_protection_guidelines}
        options={blue_flat('个人信息保护指引摘要')}
      />
      <Stack.Screen name="cancel_account" getComponent={stack_screens.cancel_account} options={blue_flat('注销账号')} />
      <Stack.Screen name="user_agreement" getComponent={stack_screens.user_agreement} options={blue_flat('用户协议')} />
      <Stack.Screen
        name="accept_manage"
        getComponent={stack_screens.accept_manage}
        options={({ route }) => ({ title: route.params?.title ?? '', headerTitleStyle: blue_title })}
      />
      <Stack.Screen
        name="post_manage"
        getComponent={stack_screens.post_manage}
        options={({ route }) => ({ title: route.params?.title ?? '', headerTitleStyle: blue_title })}
      />
      <Stack.Screen
        name="accept_acceptted_content"
        getComponent={stack_screens.accept_acceptted_content}
        options={{ ...untitled, headerTitleStyle: blue_title }}
      />
      <Stack.Screen
        name="post_submitted_content"
        getComponent={stack_screens.post_submitted_content}
        options={{ ...untitled, headerTitleStyle: blue_title }}
      />
      <Stack.Screen name="login" getComponent={stack_screens.login} options={flat('')} />
    </Stack.Navigator>
  );
}
