import { randomBytes, randomInt } from 'node:crypto';
import { code_of, insert_code, sent_codes, verify_code } from '../sessions/guard_store';
import { mobile_form, parse_object, Bad_input } from '../contract/input';
import type { Store } from '../storage/store';
import { type Sms_guard, is_reply } from '../sessions/sms_guard';

// The SMS code service: sending a code to a mobile number and checking a typed
// code against the message id, behind HTTP Basic credentials. Codes are six
// random digits, valid for five minutes and good for one successful check.
// Sent codes are kept in the database, so that any process of the stand-in
// checks them, and listed on the local inbox page (newest first). A right code is
// answered with a session token for its mobile number when the service is
// given a way to mint one. The guard counts every send and check, so that
// codes cost and may be guessed no more than in front of the real service; it
// keeps the service's own ledger, so that a relay in front of it on the same
// database is counted apart, as by a real service.

export const code_lifetime_ms = 5 * 60_000;

export type Sent_code = { mobile: string; code: string; msg_id: string; sent_at: number; verified: boolean };

type Reply = { status: number; body: unknown };

function error(status: number, code: number, message: string): Reply {
  return { status, body: { error: { code, message } } };
}

export class Sms_service {
  constructor(
    private readonly db: Store,
    private readonly app_key: string,
    private readonly master_secret: string,
    private readonly now: () => number,
    private readonly on_sent: (code: Sent_code) => void,
    private readonly guard: Sms_guard,
    private readonly mint_session?: (mobile: string) => Promise<string>,
  ) {}

  private authorised(header: string | undefined): boolean {
    const expected = `Basic ${Buffer.from(`${this.app_key}:${this.master_secret}`).toString('base64')}`;
    return header === expected;
  }

  /** The request's body, or the error reply when the caller is not authorised or the body is no JSON object. */
  private admitted(authorization: string | undefined, body_text: unknown): { fields: Record<string, unknown> } | Reply {
    if (!this.authorised(authorization)) return error(401, 50002, 'auth failed');
    try {
      return { fields: parse_object(body_text) };
    } catch (e) {
      return error(400, 50001, e instanceof Bad_input ? e.message : 'invalid body');
    }
  }

  /** Sends a code for a caller at the `client` address. */
  async send(authorization: string | undefined, body_text: unknown, client: string): Promise<Reply> {
    const admitted = this.admitted(authorization, body_text);
    if (!('fields' in admitted)) return admitted;
    const body = admitted.fields;
    if (typeof body.mobile !== 'string' || !mobile_form.test(body.mobile)) return error(403, 50006, 'invalid mobile');
    if (body.temp_id === undefined || body.temp_id === '' || body.temp_id === null) {
      return error(403, 50013, 'invalid temp_id');
    }
    const ticket = await this.guard.begin_send(body.mobile, client);
    if (is_reply(ticket)) return ticket;
    const sent: Sent_code = {
      mobile: body.mobile,
      code: String(randomInt(1_000_000)).padStart(6, '0'),
      msg_id: randomBytes(8).toString('hex'),
      sent_at: this.now(),
      verified: false,
    };
    await insert_code(this.db, sent);
    await this.guard.end_send(ticket, sent.mobile, sent.msg_id);
    this.on_sent(sent);
    return { status: 200, body: { msg_id: sent.msg_id } };
  }

  async check(authorization: string | undefined, msg_id: string, body_text: unknown): Promise<Reply> {
    const admitted = this.admitted(authorization, body_text);
    if (!('fields' in admitted)) return admitted;
    const body = admitted.fields;
    const sent = msg_id === '' ? undefined : await code_of(this.db, msg_id);
    if (!sent) return error(403, 50026, 'wrong msg_id');
    const ticket = await this.guard.begin_check(msg_id);
    if (is_reply(ticket)) return ticket;
    if (sent.verified || this.now() - sent.sent_at > code_lifetime_ms) {
      await this.guard.end_check(ticket, 'other');
      return sent.verified ? error(403, 50012, 'verified code') : error(403, 50011, 'expired code');
    }
    if (typeof body.code !== 'string' || body.code !== sent.code) {
      await this.guard.end_check(ticket, 'wrong');
      return { status: 403, body: { is_valid: false, error: { code: 50010, message: 'invalid code' } } };
    }
    // Of two right checks at once, only the first is answered as right.
    if (!(await verify_code(this.db, msg_id))) {
      await this.guard.end_check(ticket, 'other');
      return error(403, 50012, 'verified code');
    }
    if (!(await this.guard.end_check(ticket, 'right'))) return error(403, 50012, 'verified code');
    if (!this.mint_session) return { status: 200, body: { is_valid: true } };
    return { status: 200, body: { is_valid: true, session: await this.mint_session(sent.mobile) } };
  }

  /** The sent codes, newest first, for the inbox. */
  async inbox(): Promise<{ mobile: string; code: string; msg_id: string; sent_at: number }[]> {
    return (await sent_codes(this.db)).map(({ mobile, code, msg_id, sent_at }) => ({ mobile, code, msg_id, sent_at }));
  }
}

function escape_html(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The inbox as a small HTML page: one card per code, newest first, readable on a phone. */
export function inbox_page(entries: Awaited<ReturnType<Sms_service['inbox']>>): string {
  const items = entries
    .map(
      (e) =>
        `<li><div class="head"><span class="mobile">${escape_html(e.mobile)}</span>` +
        `<time>${escape_html(new Date(e.sent_at).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai' }))}</time></div>` +
        `<div class="code">${escape_html(e.code)}</div>` +
        `<div class="id">msg_id ${escape_html(e.msg_id)}</div></li>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>短信收件箱</title>
<style>
:root{color-scheme:light dark;--bg:#fbfbfd;--card:#fff;--text:#1a1a1a;--muted:#6b7079;--line:#e1e3e8;--code:#0466F0}
@media (prefers-color-scheme:dark){:root{--bg:#262335;--card:#302c42;--text:#f2f2f5;--muted:#a9a6b8;--line:#433e5a;--code:#5c9dff}}
*{box-sizing:border-box}
body{font-family:sans-serif;margin:0 auto;padding:16px;max-width:480px;background:var(--bg);color:var(--text)}
h1{font-size:22px;margin:0 0 8px}
p{margin:0 0 16px;color:var(--muted);font-size:14px;line-height:1.5}
ol{list-style:none;margin:0;padding:0}
li{background:var(--card);border:1px solid var(--line);border-radius:10px;padding:12px 14px;margin-bottom:10px}
.head{display:flex;flex-wrap:wrap;justify-content:space-between;gap:4px 12px;font-size:15px}
.mobile{font-weight:600}
time{color:var(--muted);font-size:13px}
.code{font-family:monospace;font-size:30px;font-weight:700;letter-spacing:4px;color:var(--code);margin:6px 0 4px}
.id{color:var(--muted);font-size:12px;overflow-wrap:anywhere}
</style>
</head><body>
<h1>短信收件箱</h1>
<p>本地替身服务发送的验证码，最新的在最上面。验证码 5 分钟内有效，只能使用一次。</p>
${entries.length === 0 ? '<p>还没有发送过验证码。</p>' : `<ol>\n${items}\n</ol>`}
</body></html>`;
}
