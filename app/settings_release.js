// What a release build has in place of the development defaults
// (settings_defaults.js): Metro hands this module to the app instead, so that
// no development key, id, secret or placeholder is built into a release. A
// release sets every key, id and address itself (the release check refuses to
// build without them); an unset SMS master secret stays empty, so the app
// sends its application key alone, and Alipay's sandbox stays off. Only the
// product's own defaults are kept: the SMS signature and template ids and the
// request time limit.
module.exports.settings_defaults = {
  signing_key: '',
  sms_app_key: '',
  sms_master_secret: '',
  sms_sign_id: '60752',
  sms_temp_id: '700328',
  alipay_app_id: '',
  alipay_sandbox: false,
  amap_web_key: '',
  amap_android_key: '',
  server_port: 0,
  request_timeout_ms: 15000,
  operator_name: '',
  operator_address: '',
  operator_phone: '',
  operator_email: '',
};
