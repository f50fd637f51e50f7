// Development defaults shared by the app, its build config and the local
// stand-in server. Every value is a plain setting: a real build overrides it
// through the matching EXPO_PUBLIC_* variable, the server through its own.
module.exports.settings_defaults = {
  signing_key: 'q7v2m9x4k1p8z3w6t5r0y2u8i4o6a1s3',
  sms_app_key: 'quorvale-local-app-key',
  sms_master_secret: 'quorvale-local-master-secret',
  sms_sign_id: '60752',
  sms_temp_id: '700328',
  alipay_app_id: '2021000000000001',
  // A development build pays in Alipay's sandbox (the id above is a sandbox id).
  alipay_sandbox: true,
  amap_web_key: 'quorvale-local-amap-web-key',
  amap_android_key: 'quorvale-local-amap-android-key',
  server_port: 8080,
  request_timeout_ms: 15000,
  operator_name: '柘溪岚屿运营团队',
  operator_address: '（运营方地址，发布前填写）',
  operator_phone: '（运营方电话，发布前填写）',
  operator_email: '（运营方邮箱，发布前填写）',
};
