/*
 * Checks the stack moves by pressing real buttons and comparing route names in the root navigation
 * state. Each test calls `start` with a prepared stack, which mounts the screens and fills the
 * shared `nav`; `press_on` then triggers a move from a chosen depth, and `routes` reads the
 * resulting stack from bottom to top. The screen that makes the move matters as much as the move,
 * so covered and nested screens are pressed too.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useNavigation, type NavigationState } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { render_stack, type Start_route } from '../../test_utils';
import { open, pop, pop_to_top, push, replace, type Stack } from './moves';
import type { Route_name } from './routes';

// A small stack whose screens offer every move as a button; the container's
// state shows where the moves led.
const Tabs = createBottomTabNavigator();
/**
 * Set by `start`, so `routes` and direct dispatches work only after it has been awaited.
 */
let nav: Awaited<ReturnType<typeof render_stack>>['nav'];

function Moves() {
  const stack = useNavigation<Stack>();
  return (
    <View>
      <Text onPress={() => open(stack, 'setting')}>open setting</Text>
      <Text onPress={() => push(stack, 'setting')}>push setting</Text>
      <Text onPress={() => open(stack, 'content', { mission_id: 'm2' })}>open content m2</Text>
      <Text onPress={() => push(stack, 'content', { mission_id: 'm3' })}>push content m3</Text>
      <Text onPress={() => replace(stack, 'user')}>replace user</Text>
      <Text onPress={() => replace(stack, 'login')}>replace login</Text>
      <Text onPress={() => pop(stack)}>pop</Text>
      <Text onPress={() => pop_to_top(stack)}>pop to top</Text>
    </View>
  );
}

/**
 * Puts the buttons one navigator deeper, so their moves start in the tab navigator and must climb
 * to the stack.
 */
function Main_tabs() {
  return (
    <Tabs.Navigator>
      <Tabs.Screen name="tab" component={Moves} />
    </Tabs.Navigator>
  );
}

function routes(): string[] {
  const state = nav.getRootState() as NavigationState;
  return state.routes.map((r) =>
    r.name === 'content' ? `content:${(r.params as { mission_id: string }).mission_id}` : r.name,
  );
}

async function start(stack: Start_route[]) {
  ({ nav } = await render_stack(stack, {
    loading: Moves,
    user: Main_tabs,
    content: Moves,
    setting: Moves,
    login: Moves,
  }));
}

/**
 * A bare name becomes `{ name }`; a pair such as `['content', { mission_id: 'm1' }]` also carries
 * params.
 */
function stack_of(...names: (Route_name | [Route_name, Record<string, string>])[]): Start_route[] {
  return names.map((n) => (typeof n === 'string' ? { name: n } : { name: n[0], params: n[1] }));
}

/** Presses a move on the screen at `depth` in the stack (0 = the first screen). */
async function press_on(depth: number, label: string) {
  // Covered screens count as hidden, so without this option the index would no longer equal the
  // depth.
  await fireEvent.press(screen.getAllByText(label, { includeHiddenElements: true })[depth]);
}

describe('the five moves', () => {
  test('open returns to a screen already in the stack, with the new params; push always stacks', async () => {
    await start(stack_of('user', ['content', { mission_id: 'm1' }], 'setting'));
    // Pressed on `setting` at depth 2: the `content` below is reached by popping `setting`, and
    // its m1 becomes m2.
    await press_on(2, 'open content m2');
    expect(routes()).toEqual(['user', 'content:m2']);
    await press_on(1, 'open setting');
    expect(routes()).toEqual(['user', 'content:m2', 'setting']);
    await press_on(2, 'push setting');
    expect(routes()).toEqual(['user', 'content:m2', 'setting', 'setting']);
    await press_on(3, 'push content m3');
    expect(routes()).toEqual(['user', 'content:m2', 'setting', 'setting', 'content:m3']);
  });

  test('pop leaves one screen; pop to top leaves the first', async () => {
    await start(stack_of('user', 'setting', 'login'));
    await press_on(2, 'pop');
    expect(routes()).toEqual(['user', 'setting']);
    // `act` lets the pushed `login` render, so that depth 2 exists for the next press.
    await act(async () => nav.dispatch({ type: 'PUSH', payload: { name: 'login' } }));
    await press_on(2, 'pop to top');
    expect(routes()).toEqual(['user']);
  });

  test('replace swaps the screen that makes the move, also when another lies above it', async () => {
    await start(stack_of('loading', ['content', { mission_id: 'm1' }]));
    // `loading` is covered by `content`, yet its own slot is the one that changes.
    await press_on(0, 'replace user');
    expect(routes()).toEqual(['user', 'content:m1']);
  });

  test('replace from inside the main tabs replaces the tabs screen', async () => {
    await start(stack_of('setting', 'user'));
    // The tab state is not of type `stack`, so `replace` sets no target and the action bubbles up
    // to the stack.
    await press_on(1, 'replace login');
    expect(routes()).toEqual(['setting', 'login']);
  });
});
