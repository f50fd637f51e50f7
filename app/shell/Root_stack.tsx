/* eslint-disable @typescript-eslint/no-require-imports -- screens other than the first are required when first opened */
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Bottom_tabbar } from './Bottom_tabbar';
import { Loading } from './Loading';
import type { RootStackParamList } from './routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const no_header: NativeStackNavigationOptions = { headerShown: false };
const flat = (title: string): NativeStackNavigationOptions => ({ title, headerShadowVisible: false });
const blue_title: NativeStackNavigationOptions['headerTitleStyle'] = { color: '#0063F0', fontSize: 18 };
const blue_flat = (title: string): NativeStackNavigationOptions => ({
  title,
  headerShadowVisible: false,
  headerTitleStyle: blue_title,
});

// Only the loading screen and the main tabs are part of the first screen; the
// code of every other screen runs the first time its route is opened, so a
// start does not pay for building their styles and modules.

/** The one screen stack with every route of the app; it opens at `loading`. */
export function Root_stack() {
  return (
    <Stack.Navigator initialRouteName="loading">
      <Stack.Screen name="loading" component={Loading} options={no_header} />
      <Stack.Screen name="user" component={Bottom_tabbar} options={no_header} />
      <Stack.Screen name="content" getComponent={() => require('../missions/Content').Content} options={no_header} />
      <Stack.Screen name="services_provider" getComponent={() => require('../services/Services_provider').Services_provider} options={flat('添加服务')} />
      <Stack.Screen name="service_pay" getComponent={() => require('../services/Service_pay').Service_pay} options={flat('添加服务')} />
      <Stack.Screen name="service_pay_success" getComponent={() => require('../services/Service_pay_success').Service_pay_success} options={flat('添加服务')} />
      <Stack.Screen name="services" getComponent={() => require('../services/Provide_services').Provide_services} options={no_header} />
      <Stack.Screen name="post_task" getComponent={() => require('../missions/Post_task').Post_task} options={flat('')} />
      <Stack.Screen name="field" getComponent={() => require('../places/Field').Field} options={no_header} />
      <Stack.Screen name="get_city" getComponent={() => require('../places/Get_city').Get_city} options={{ title: '选择城市' }} />
      <Stack.Screen name="get_position" getComponent={() => require('../places/Get_position').Get_position} options={no_header} />
      <Stack.Screen name="get_school" getComponent={() => require('../places/Get_school').Get_school} options={{ title: '选择学校' }} />
      <Stack.Screen
        name="pay"
        getComponent={() => require('../missions/Pay').Pay}
        options={{
          title: '收银台',
          headerTitleAlign: 'center',
          headerTitleStyle: { fontWeight: 'bold', fontSize: 18, color: '#333' },
          headerShadowVisible: false,
        }}
      />
      <Stack.Screen name="suc_pay" getComponent={() => require('../missions/Suc_pay').Suc_pay} options={no_header} />
      <Stack.Screen name="mine" getComponent={() => require('../account/Mine').Mine} options={no_header} />
      <Stack.Screen name="setting" getComponent={() => require('../account/Setting').Setting} options={blue_flat('设置中心')} />
      <Stack.Screen name="privacy_policy" getComponent={() => require('../legal/Privacy_policy').Privacy_policy} options={blue_flat('隐私政策')} />
      <Stack.Screen
        name="summary_of_personal_information_protection_guidelines"
        getComponent={() => require('../legal/Summary_of_personal_information_protection_guidelines').Summary_of_personal_information_protection_guidelines}
        options={blue_flat('个人信息保护指引摘要')}
      />
      <Stack.Screen name="cancel_account" getComponent={() => require('../account/Cancel_account').Cancel_account} options={blue_flat('注销账号')} />
      <Stack.Screen name="user_agreement" getComponent={() => require('../legal/User_agreement').User_agreement} options={blue_flat('用户协议')} />
      <Stack.Screen
        name="accept_manage"
        getComponent={() => require('../management/Accept_manage').Accept_manage}
        options={({ route }) => ({ title: route.params?.title ?? '', headerTitleStyle: blue_title })}
      />
      <Stack.Screen
        name="post_manage"
        getComponent={() => require('../management/Post_manage').Post_manage}
        options={({ route }) => ({ title: route.params?.title ?? '', headerTitleStyle: blue_title })}
      />
      <Stack.Screen
        name="accept_acceptted_content"
        getComponent={() => require('../management/Accept_acceptted_content').Accept_acceptted_content}
        options={{ title: '', headerTitleStyle: blue_title }}
      />
      <Stack.Screen
        name="post_submitted_content"
        getComponent={() => require('../management/Post_submitted_content').Post_submitted_content}
        options={{ title: '', headerTitleStyle: blue_title }}
      />
      <Stack.Screen name="login" getComponent={() => require('../account/Login').Login} options={flat('')} />
    </Stack.Navigator>
  );
}
