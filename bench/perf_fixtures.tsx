import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useState, type ComponentType, type ReactElement } from 'react';
import { Provider } from 'react-redux';
import type { Mission } from '../app/records/mission';
import type { RootStackParamList } from '../app/shell/navigation/routes';
import { makeStore } from '../app/state/store';

// Shared pieces of the render-count benchmarks: how many runs, a fresh store
// for every run, a one-screen stack, missions to draw, and a backend scripted
// at the fetch boundary.

export const render_runs = Number(process.env.QUORVALE_RENDER_RUNS) || 10;
export const warmup_runs = render_runs > 1 ? 1 : 0;

/** Store and navigation container around the measured element; a new store on every mount. */
export function Providers({ children }: { children: ReactElement }) {
  const [store] = useState(() => makeStore());
  return (
    <Provider store={store}>
      <NavigationContainer>{children}</NavigationContainer>
    </Provider>
  );
}

const Stack = createNativeStackNavigator<RootStackParamList>();

/** One route showing `component`, as the app's stack would. */
export function one_screen(name: keyof RootStackParamList, component: ComponentType<any>) {
  return (
    <Stack.Navigator>
      <Stack.Screen name={name} component={component} options={{ headerShown: false }} />
    </Stack.Navigator>
  );
}

const classes = [
  ['跑腿代办', '代取快递'],
  ['校园生活', '代课'],
  ['生活服务', '家政保洁'],
  ['技能服务', '维修安装'],
];

/** `count` open missions of one city, newest first. */
export function missions(count: number, city = '杭州市'): Mission[] {
  return Array.from({ length: count }, (_, i) => {
    const [cls, kind] = classes[i % classes.length];
    return {
      user_id: `poster${i % 7}`,
      paid: true,
      accept_user_id: '',
      time: 1_790_000_000_000 - i * 60_000,
      _id: `m${String(i).padStart(6, '0')}`,
      class: cls,
      kind,
      title: `任务${i + 1}：帮忙${kind}`,
      dec: `第${i + 1}个任务的详细说明，地点在${city}。`,
      city,
      address_dec: `${city}西湖区文三路${i + 1}号`,
      coordinates: [120.1 + i * 0.001, 30.2],
      contact: '13800000000',
      total_amount: String(5 + (i % 20)),
      paid_time: '',
      end: false,
      trade_no: '',
      accept_time: 0,
      submit: false,
      submit_time: 0,
      end_time: 0,
    };
  });
}

/** Answers every backend operation at the fetch boundary: lists from `lists`, others with {}. */
export function script_backend(lists: Record<string, (body: any) => unknown>) {
  global.fetch = (async (url: string, init?: { body?: string }) => {
    const op = String(url).split('request_database/')[1] ?? '';
    const body = init?.body ? JSON.parse(init.body) : {};
    const reply = lists[op] ? lists[op](body) : { data: [], affectedDocs: 0 };
    return { ok: true, status: 200, text: async () => JSON.stringify(reply) };
  }) as unknown as typeof fetch;
}
