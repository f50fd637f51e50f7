export declare const settings_defaults: {
  readonly signing_key: string;
  readonly sms_app_key: string;
  readonly sms_master_secret: string;
  readonly sms_sign_id: string;
  readonly sms_temp_id: string;
  readonly alipay_app_id: string;
  readonly alipay_sandbox: boolean;
  readonly amap_web_key: string;
  readonly amap_android_key: string;
  readonly server_port: number;
  readonly request_timeout_ms: number;
  readonly operator_name: string;
  readonly operator_address: string;
  readonly operator_phone: string;
  readonly operator_email: string;
};
