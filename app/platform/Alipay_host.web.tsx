/** In a browser this draws the payment sandbox sheet (being built). */
export function Alipay_host() {
  return null;
}
