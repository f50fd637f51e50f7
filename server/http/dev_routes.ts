// Whether the stand-in offers its development routes under /dev/ (the SMS
// inbox, the gazetteer, bulk missions): QUORVALE_DEV decides when set ("0" off,
// anything else on); unset, they are on unless NODE_ENV is "production".
export function dev_routes_on(env: Record<string, string | undefined>): boolean {
  const asked = env.QUORVALE_DEV;
  if (asked !== undefined && asked !== '') return asked !== '0';
  return env.NODE_ENV !== 'production';
}
