import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { leave_for_tab, type Stack } from '../shell/navigation/moves';
import { useAppSelector, type RootState } from '../state/store';
import { ensure_user_record } from './user_record';

/**
 * For the screens of a signed-in user's own account (settings, cancellation),
 * which an address or a reload may open for anyone: whether a user is signed
 * in. Until the stored user's record is known the screen draws nothing; without
 * a signed-in user it then leaves for the "我的" tab.
 */
export function useSignedInGuard(): boolean {
  const stack = useNavigation<Stack>();
  const store = useStore<RootState>();
  const signed_in = useAppSelector((s) => s.user_info._id) !== '';

  useEffect(() => {
    if (signed_in) return;
    let live = true;
    void ensure_user_record(store).then(() => {
      if (!live || store.getState().user_info._id !== '' || !stack.isFocused()) return;
      leave_for_tab(stack, '我的');
    });
    return () => {
      live = false;
    };
  }, [signed_in, store, stack]);

  return signed_in;
}
