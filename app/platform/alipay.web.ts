// In a browser there is no Alipay app: `pay` and `auth` hand their request to
// the sandbox sheet (Alipay_host), which asks the local stand-in for the
// result record the real SDK would give and settles the promise with it.
import type { Alipay_result } from './alipay_types';

export type Sheet_request = {
  kind: 'pay' | 'auth';
  /** The order string (pay) or the authorisation string (auth). */
  text: string;
  settle: (result: Alipay_result) => void;
};

type Listener = (request: Sheet_request | null) => void;

let current: Sheet_request | null = null;
let listener: Listener | null = null;

/** What the SDK answers when nothing can be shown: a system error. */
export const no_sheet_result: Alipay_result = { resultStatus: '4000', result: '', memo: '系统异常' };

/** The sheet registers here; it is told of every new request and of its end. Returns the unregister call. */
export function attach_sheet(next: Listener): () => void {
  listener = next;
  next(current);
  return () => {
    if (listener === next) listener = null;
  };
}

function ask(kind: Sheet_request['kind'], text: string): Promise<Alipay_result> {
  return new Promise((resolve) => {
    if (!listener || current) {
      // No sheet to show it on, or one request already open: answered at once as failed.
      resolve({ ...no_sheet_result });
      return;
    }
    const request: Sheet_request = {
      kind,
      text,
      settle: (result) => {
        if (current !== request) return;
        current = null;
        listener?.(null);
        resolve(result);
      },
    };
    current = request;
    listener(request);
  });
}

export function pay(orderString: string): Promise<Alipay_result> {
  return ask('pay', orderString);
}

export function auth(authString: string): Promise<Alipay_result> {
  return ask('auth', authString);
}

/** The browser has no return scheme; nothing to set. */
export function setScheme(_scheme: string): void {}
