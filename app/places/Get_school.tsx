import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { load_school_array, type School_record } from '../resource';
import { pop, type Stack } from '../shell/navigation/moves';
import { useAppDispatch, useAppSelector } from '../state/store';
import { choose_school } from './choices';
import { List_school } from './List_school';

/**
 * The school picker. A new school goes into the store and to the backend; the
 * picker returns once the backend has answered, and stays open when no reply came.
 */
export function Get_school() {
  const stack = useNavigation<Stack>();
  const dispatch = useAppDispatch();
  const user_id = useAppSelector((state) => state.user_info._id);
  const school = useAppSelector((state) => state.user_info.school);
  const [schools, set_schools] = useState<readonly School_record[]>([]);
  // One choice at a time: taps while a request is outstanding, or after leaving, are ignored.
  const busy = useRef(false);

  useEffect(() => {
    let mounted = true;
    load_school_array()
      .then((list) => {
        if (mounted) set_schools(list);
      })
      .catch(() => undefined);
    return () => {
      mounted = false;
    };
  }, []);

  // The same handler object until the school or the user changes, so the list's rows need not redraw.
  const on_choose = useCallback(
    (name: string) => {
      if (busy.current) return;
      busy.current = true;
      choose_school(school, name, user_id, dispatch).then((may_return) => {
        // A reply that comes after the user went back (the header arrow or the
        // system's back) leaves the store as chosen and moves nothing.
        if (may_return && stack.isFocused()) pop(stack);
        else busy.current = false;
      });
    },
    [school, user_id, dispatch, stack],
  );

  return <List_school schools={schools} on_choose={on_choose} />;
}
