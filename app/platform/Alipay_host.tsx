/** On a phone the Alipay app draws its own sheets, so nothing is mounted here. */
export function Alipay_host() {
  return null;
}
