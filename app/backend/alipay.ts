// Alipay payment and account binding. Being built; the signatures are final.
import type { AppDispatch } from '../state/store';
import type { Stack } from '../shell/moves';
import type { New_mission } from '../shell/routes';

export type Toast_handle = { open: () => void };

export function init(): void {}

export async function aliPay(_fields: New_mission, _stack: Stack, _toast: Toast_handle | null): Promise<void> {}

export async function aliRePay(_mission: { _id: string; total_amount: string }, _stack: Stack): Promise<void> {}

export async function auth_account(_user_id: string, _dispatch: AppDispatch): Promise<void> {}
