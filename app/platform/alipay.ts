import type * as Alipay_module from '@uiw/react-native-alipay';
import { settings } from '../settings';
import { read_result, type Alipay_result } from './alipay_types';

// The Alipay app SDK on an Android phone, behind the same small interface as the web sandbox.

type Sdk = Pick<typeof Alipay_module, 'alipay' | 'authInfo' | 'setAlipaySandbox'>;

let loaded: Sdk | null = null;

/**
 * The binding, loaded on first use: its module logs when it loads, and a build
 * without the native module should fail only when Alipay is actually called.
 * Its code exports a class with static methods as the default, while its type
 * file declares named functions; take whichever the bundle holds. A build set
 * to Alipay's sandbox switches the SDK there before its first payment or
 * authorisation: the SDK reads the switch when a task starts.
 */
function sdk(): Sdk {
  if (loaded === null) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module_value = require('@uiw/react-native-alipay') as Sdk & { default?: Sdk };
    const binding = module_value.default ?? module_value;
    if (settings.alipay_sandbox) binding.setAlipaySandbox(true);
    loaded = binding;
  }
  return loaded;
}

/** App payment with the backend's order string. Rejects when the SDK cannot be reached. */
export async function pay(orderString: string): Promise<Alipay_result> {
  return read_result(await sdk().alipay(orderString));
}

/** Account authorisation with the backend's authorisation string. */
export async function auth(authString: string): Promise<Alipay_result> {
  return read_result(await sdk().authInfo(authString));
}

/**
 * The return scheme is the iOS SDK's alone: on Android the Alipay app returns
 * to the activity that started it, and the binding's scheme call does nothing.
 */
export function setScheme(_scheme: string): void {}
