import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Accept_acceptted_content } from '../management/Accept_acceptted_content';
import { Accept_manage } from '../management/Accept_manage';
import { Post_manage } from '../management/Post_manage';
import { Post_submitted_content } from '../management/Post_submitted_content';
import { Cancel_account } from '../account/Cancel_account';
import { Login } from '../account/Login';
import { Mine } from '../account/Mine';
import { Setting } from '../account/Setting';
import { Privacy_policy } from '../legal/Privacy_policy';
import { Summary_of_personal_information_protection_guidelines } from '../legal/Summary_of_personal_information_protection_guidelines';
import { User_agreement } from '../legal/User_agreement';
import { Content } from '../missions/Content';
import { Pay } from '../missions/Pay';
import { Post_task } from '../missions/Post_task';
import { Suc_pay } from '../missions/Suc_pay';
import { Field } from '../places/Field';
import { Get_city } from '../places/Get_city';
import { Get_position } from '../places/Get_position';
import { Get_school } from '../places/Get_school';
import { Provide_services } from '../services/Provide_services';
import { Service_pay } from '../services/Service_pay';
import { Service_pay_success } from '../services/Service_pay_success';
import { Services_provider } from '../services/Services_provider';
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

/** The one screen stack with every route of the app; it opens at `loading`. */
export function Root_stack() {
  return (
    <Stack.Navigator initialRouteName="loading">
      <Stack.Screen name="loading" component={Loading} options={no_header} />
      <Stack.Screen name="user" component={Bottom_tabbar} options={no_header} />
      <Stack.Screen name="content" component={Content} options={no_header} />
      <Stack.Screen name="services_provider" component={Services_provider} options={flat('添加服务')} />
      <Stack.Screen name="service_pay" component={Service_pay} options={flat('添加服务')} />
      <Stack.Screen name="service_pay_success" component={Service_pay_success} options={flat('添加服务')} />
      <Stack.Screen name="services" component={Provide_services} options={no_header} />
      <Stack.Screen name="post_task" component={Post_task} options={flat('')} />
      <Stack.Screen name="field" component={Field} options={no_header} />
      <Stack.Screen name="get_city" component={Get_city} options={{ title: '选择城市' }} />
      <Stack.Screen name="get_position" component={Get_position} options={no_header} />
      <Stack.Screen name="get_school" component={Get_school} options={{ title: '选择学校' }} />
      <Stack.Screen
        name="pay"
        component={Pay}
        options={{
          title: '收银台',
          headerTitleAlign: 'center',
          headerTitleStyle: { fontWeight: 'bold', fontSize: 18, color: '#333' },
          headerShadowVisible: false,
        }}
      />
      <Stack.Screen name="suc_pay" component={Suc_pay} options={no_header} />
      <Stack.Screen name="mine" component={Mine} options={no_header} />
      <Stack.Screen name="setting" component={Setting} options={blue_flat('设置中心')} />
      <Stack.Screen name="privacy_policy" component={Privacy_policy} options={blue_flat('隐私政策')} />
      <Stack.Screen
        name="summary_of_personal_information_protection_guidelines"
        component={Summary_of_personal_information_protection_guidelines}
        options={blue_flat('个人信息保护指引摘要')}
      />
      <Stack.Screen name="cancel_account" component={Cancel_account} options={blue_flat('注销账号')} />
      <Stack.Screen name="user_agreement" component={User_agreement} options={blue_flat('用户协议')} />
      <Stack.Screen
        name="accept_manage"
        component={Accept_manage}
        options={({ route }) => ({ title: route.params?.title ?? '', headerTitleStyle: blue_title })}
      />
      <Stack.Screen
        name="post_manage"
        component={Post_manage}
        options={({ route }) => ({ title: route.params?.title ?? '', headerTitleStyle: blue_title })}
      />
      <Stack.Screen
        name="accept_acceptted_content"
        component={Accept_acceptted_content}
        options={{ title: '', headerTitleStyle: blue_title }}
      />
      <Stack.Screen
        name="post_submitted_content"
        component={Post_submitted_content}
        options={{ title: '', headerTitleStyle: blue_title }}
      />
      <Stack.Screen name="login" component={Login} options={flat('')} />
    </Stack.Navigator>
  );
}
