import { useNavigation } from '@react-navigation/native';
import { useRef } from 'react';
import { pop, type Stack } from '../shell/navigation/moves';
import { useAppDispatch, useAppSelector } from '../state/store';
import { city_choice_actions } from './choices';
import { List_city } from './List_city';

/** The city picker: a new city goes into the store (clearing the old position), then the picker returns. */
export function Get_city() {
  const stack = useNavigation<Stack>();
  const dispatch = useAppDispatch();
  const city = useAppSelector((state) => state.user_info.city);
  const left = useRef(false);

  const on_choose = (name: string) => {
    if (left.current) return;
    left.current = true;
    for (const action of city_choice_actions(city, name)) dispatch(action);
    pop(stack);
  };

  return <List_city on_choose={on_choose} />;
}
