import { AlipaySdk } from 'alipay-sdk';
import { createPrivateKey, createPublicKey, createSign } from 'node:crypto';
import { dev_sandbox_private_key } from '../../payments/alipay_dev_keys';

// The sandbox's keys: it checks the app's signatures with the app's public key
// and signs with a key pair of its own in Alipay's role.

export class Sandbox_signer {
  private readonly checker: AlipaySdk;
  private readonly private_key = createPrivateKey({
    key: Buffer.from(dev_sandbox_private_key, 'base64'),
    format: 'der',
    type: 'pkcs8',
  });

  constructor(app_id: string, app_private_key: string) {
    const pem = (text: string | Buffer) => text.toString().trim();
    const app_public_key = pem(createPublicKey(app_private_key).export({ type: 'spki', format: 'pem' }));
    // Alipay's side checks the app's signatures as the merchant's SDK checks Alipay's.
    this.checker = new AlipaySdk({
      appId: app_id,
      privateKey: pem(this.private_key.export({ type: 'pkcs8', format: 'pem' })),
      keyType: 'PKCS8',
      alipayPublicKey: app_public_key,
    });
  }

  signed_by_app(members: Record<string, string>): boolean {
    try {
      return members.sign !== undefined && this.checker.checkNotifySignV2(members);
    } catch {
      return false;
    }
  }

  sign(content: string): string {
    return createSign('RSA-SHA256').update(content, 'utf8').sign(this.private_key, 'base64');
  }

  /** Notification members signed as Alipay signs them: over the sorted members, without sign and sign_type. */
  signed(params: Record<string, string>): Record<string, string> {
    const content = Object.keys(params)
      .sort()
      .map((k) => `${k}=${params[k]}`)
      .join('&');
    return { ...params, sign_type: 'RSA2', sign: this.sign(content) };
  }
}
