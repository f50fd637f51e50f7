/*
 * Draws nothing until alipay.web hands over a request through the listener registered on mount;
 * then it shows one modal whose two buttons differ only in the confirm flag they post. The
 * sandbox's answer goes to the request's settle, which resolves the caller's promise and calls the
 * listener with null, and that closes the sheet. The open request is owned by alipay.web, and the
 * component's state only mirrors it. Failures on the way become a result record, so a caller is
 * not left waiting on a rejected request.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { settings } from '../settings';
import { attach_sheet, type Sheet_request } from './alipay.web';
import { read_result, type Alipay_result } from './alipay_types';

// The browser's stand-in for the Alipay app: a sheet that shows the payment
// (amount and subject) or the authorisation request, and on either button asks
// the local stand-in's sandbox for the result record the real SDK would give.

/** What the SDK answers when the network fails. */
export const network_failure: Alipay_result = { resultStatus: '6002', result: '', memo: '网络连接出错' };

/**
 * Plus signs become spaces before the percent escapes are decoded, so an escaped plus survives:
 * "a+b" gives "a b", while "abc%2B%3D" gives "abc+=". A malformed escape makes decodeURIComponent
 * throw, and the text is then returned as it came.
 */
function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** The "name=value" items of an order or authorisation string, decoded. */
export function string_items(text: string): Record<string, string> {
  const items: Record<string, string> = {};
  for (const piece of text.split('&')) {
    const at = piece.indexOf('=');
    // Skips a piece with no "=" or with nothing before it. Only the first "=" splits, so a value
    // may itself contain one.
    if (at <= 0) continue;
    const name = decode(piece.slice(0, at));
    // When a name occurs twice, the first value is kept.
    if (!(name in items)) items[name] = decode(piece.slice(at + 1));
  }
  return items;
}

/** Amount and subject of an order string, from its `biz_content` (or its own items); "" when absent. */
export function order_summary(order: string): { total_amount: string; subject: string } {
  const items = string_items(order);
  let content: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(items.biz_content ?? '');
    // JSON such as null or a bare number parses without an error, so the check keeps content an
    // object that pick can index.
    if (typeof parsed === 'object' && parsed !== null) content = parsed as Record<string, unknown>;
  } catch {
    // Not JSON: the items themselves are read below.
  }
  // A value in biz_content wins over an item of the same name; the item is used only when the
  // first is null or undefined. Numbers are turned into text, so 12.5 reads as "12.5", and other
  // types read as absent.
  const pick = (name: string) => {
    const value = content[name] ?? items[name];
    return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
  };
  return { total_amount: pick('total_amount'), subject: pick('subject') };
}

/**
 * Resolves in every case, since the try covers sending, reading and parsing. The caller relies on
 * this and attaches no rejection handler.
 */
async function ask_sandbox(request: Sheet_request, confirm: boolean): Promise<Alipay_result> {
  const path = request.kind === 'pay' ? 'sandbox/alipay/pay' : 'sandbox/alipay/auth';
  const body = request.kind === 'pay' ? { orderString: request.text, confirm } : { authString: request.text, confirm };
  try {
    // The path has no leading slash, so backend_url has to end with one.
    const response = await fetch(`${settings.backend_url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // The body alone decides the outcome, not the HTTP status: "Bad Gateway" fails to parse, and
    // {"error":true} yields an empty resultStatus, so both come back as 6002.
    const result = read_result(JSON.parse(await response.text()));
    return result.resultStatus === '' ? { ...network_failure } : result;
  } catch {
    return { ...network_failure };
  }
}

export function Alipay_host() {
  const [request, set_request] = useState<Sheet_request | null>(null);
  const [busy, set_busy] = useState(false);
  // State changes show only after the next render, so two quick taps could both see busy as false.
  // The ref changes at once and does the blocking; the state is there to dim and disable the
  // buttons.
  const busy_ref = useRef(false);

  // attach_sheet calls the listener straight away with the current request, so one that is already
  // open appears on mount. Its return value serves as the effect's cleanup and unregisters the
  // listener. Each call resets busy, so a new sheet starts with live buttons.
  useEffect(
    () =>
      attach_sheet((next) => {
        busy_ref.current = false;
        set_busy(false);
        set_request(next);
      }),
    [],
  );

  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render.
  if (!request) return null;

  const answer = (confirm: boolean) => {
    // One answer per sheet: a second tap while the sandbox is asked does nothing.
    if (busy_ref.current) return;
    busy_ref.current = true;
    set_busy(true);
    // settle belongs to the request this render showed, and it does nothing if that request is no
    // longer the open one.
    void ask_sandbox(request, confirm).then(request.settle);
  };

  const is_pay = request.kind === 'pay';
  const summary = is_pay ? order_summary(request.text) : null;
  // For "target_id=u1" the sheet names u1 as the requesting account; without the item that line is
  // left out.
  const account = is_pay ? '' : (string_items(request.text).target_id ?? '');

  return (
    <Modal visible transparent animationType="slide" aria-label={is_pay ? '支付宝付款' : '支付宝账户授权'}>
      <View style={styles.shade}>
        <View style={styles.sheet} accessibilityRole="none">
          <Text style={styles.brand}>支付宝 · 沙箱</Text>
          {summary ? (
            <>
              <Text style={styles.amount}>{`¥ ${summary.total_amount || '—'}`}</Text>
              <Text style={styles.subject}>{summary.subject || '—'}</Text>
            </>
          ) : (
            <>
              <Text style={styles.auth_title}>支付宝账户授权</Text>
              <Text style={styles.auth_text}>“柘溪岚屿”申请获取你的支付宝用户号，用于绑定收款与付款账户。</Text>
              {account ? <Text style={styles.auth_note}>{`申请方账户：${account}`}</Text> : null}
            </>
          )}
          <Pressable
            accessibilityRole="button"
            disabled={busy}
            style={[styles.confirm, busy && styles.disabled]}
            onPress={() => answer(true)}
          >
            <Text style={styles.confirm_text}>{is_pay ? '确认付款' : '确认授权'}</Text>
          </Pressable>
          <Pressable accessibilityRole="button" disabled={busy} style={styles.cancel} onPress={() => answer(false)}>
            <Text style={styles.cancel_text}>取消</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * shade fills the modal and pushes the sheet to the bottom edge; disabled is laid over confirm
 * while an answer is pending.
 */
const styles = StyleSheet.create({
  shade: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.45)' },
  sheet: {
    backgroundColor: '#ffffff',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingHorizontal: 24,
    paddingTop: 18,
    paddingBottom: 28,
    alignItems: 'center',
  },
  brand: { fontSize: 15, color: '#0E66E0', fontWeight: 'bold', marginBottom: 18 },
  amount: { fontSize: 34, fontWeight: 'bold', color: '#000000' },
  subject: { fontSize: 15, color: '#666666', marginTop: 8, marginBottom: 28 },
  auth_title: { fontSize: 20, fontWeight: 'bold', color: '#000000' },
  auth_text: { fontSize: 14, color: '#555555', marginTop: 10, lineHeight: 21, textAlign: 'center' },
  auth_note: { fontSize: 12, color: '#737373', marginTop: 6 },
  confirm: {
    alignSelf: 'stretch',
    height: 46,
    borderRadius: 8,
    backgroundColor: '#0E66E0',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  disabled: { opacity: 0.5 },
  confirm_text: { color: '#ffffff', fontSize: 17, fontWeight: 'bold' },
  cancel: { alignSelf: 'stretch', height: 42, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  cancel_text: { color: '#666666', fontSize: 16 },
});
