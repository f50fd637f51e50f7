import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { useStore } from 'react-redux';
import { ensure_user_record } from '../account/user_record';
import { useAppSelector, type RootState } from '../state/store';
import { open, type Stack } from '../shell/navigation/moves';
import { plus_outcome } from '../shell/navigation/plus_guard';

/**
 * For the screens that only the "+" button opens (the posting form and its
 * cashier): whether the user may be here, which an address or a reload may
 * skip. Until the stored user's record is known the screen shows nothing; a
 * user who may not post is then sent back to the tabs, where the "+" checks
 * offer sign-in or Alipay binding.
 */
export function usePlusGuard(): boolean {
  const stack = useNavigation<Stack>();
  const store = useStore<RootState>();
  const _id = useAppSelector((s) => s.user_info._id);
  const alipay_user_id = useAppSelector((s) => s.user_info.alipay_user_id);
  const allowed = plus_outcome({ _id, alipay_user_id }) === 'post';

  useEffect(() => {
    if (allowed) return;
    let live = true;
    void ensure_user_record(store).then(() => {
      if (!live || plus_outcome(store.getState().user_info) === 'post' || !stack.isFocused()) return;
      open(stack, 'user', { screen: '发布' });
    });
    return () => {
      live = false;
    };
  }, [allowed, store, stack]);

  return allowed;
}
