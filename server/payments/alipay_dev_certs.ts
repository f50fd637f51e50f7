// DEVELOPMENT ONLY. The three certificates of Alipay's public-key-certificate
// mode, which fund transfers are signed in, made for the development key pairs
// of alipay_dev_keys.ts: the app's certificate (the app's public key), Alipay's
// public certificate (the payment sandbox's public key, in Alipay's role) and
// the root certificate that issued both. Anyone can read them: a deployment
// sets the three that Alipay's open platform issued to its own application.

/** The app's certificate, development only. */
export const dev_app_cert = [
  '-----BEGIN CERTIFICATE-----',
  'MIIDRDCCAiwCAhABMA0GCSqGSIb3DQEBCwUAMGsxCzAJBgNVBAYTAkNOMR0wGwYD',
  'VQQKDBRRdW9ydmFsZSBEZXZlbG9wbWVudDEZMBcGA1UECwwQRGV2ZWxvcG1lbnQg',
  'T25seTEiMCAGA1UEAwwZUXVvcnZhbGUgRGV2ZWxvcG1lbnQgUm9vdDAgFw0yNzAx',
  'MDMxMTIxNDRaGA8yMTI2MTIxMDExMjE0NFowYjELMAkGA1UEBhMCQ04xHTAbBgNV',
  'BAoMFFF1b3J2YWxlIERldmVsb3BtZW50MRkwFwYDVQQLDBBEZXZlbG9wbWVudCBP',
  'bmx5MRkwFwYDVQQDDBAyMDIxMDAwMDAwMDAwMDAwMIIBIjANBgkqhkiG9w0BAQEF',
  'AAOCAQ8AMIIBCgKCAQEAqDJiJz0OiPMUBpc6kwh3Mm4DzQ38wI6hwH3tvJJKaNIU',
  'aGcNpu2HXmvHdV/Qvi13jJ5CGMyMJ6BoSkurshx1NsEYl2LIr8G0kLXiUe25v0tt',
  'yXyshDfCIM1Vlu5cgjMHo74P+BSa5ay5Hu7I2WG7+fys0QJPBzfTQnsP/DH4nl4M',
  'bS8HAw8Kykf5I7Erl0u1754QcAztIMuHZ4NaMzH1m9JfUg19hQfYU0sbJ25J0NvA',
  'T+qWiPR2/T043OcQlTZSjy3xyT3vnDb2eEu8zBl6NfSIP7DFRM3Wv3dKo0J9Orf9',
  'CzO7pAUoXKJTS0z2rnlkpWRgBSti08T7F8YwNJCG1wIDAQABMA0GCSqGSIb3DQEB',
  'CwUAA4IBAQCEugvl9WRDkVWGGIxCdupnnT6d4nPI4RAC/fFSHljk/qxFocYDb0lC',
  'fNWN6snCTTOBfkFF0X/XR15ScEQN+tVNj8UE5+ncFjo5poELlpLD6ecLaN61mTck',
  'HrTW7nNmDUHqC2t9scDl6UtGh5MnqhjwUETVuEgIyx6V8DGED/MiVoEneLwx/5AV',
  'X2Ok8ilqFDWgZvoNbU8Py4ToWcrjjFDDcAr29JH/kiYRB51JUIuE8VUt5FsAJLrK',
  'pNHzCWYu69uIZHNytKI6P0ZL8TG7DK9rsbbRnxIxPySyudWHNR/O/hnhgRUfBPDQ',
  '91zLONYD4vQEWPCrBY2rsCzeeM9t21J3',
  '-----END CERTIFICATE-----',
].join('\n');

/** Alipay's public certificate (the sandbox's key), development only. */
export const dev_alipay_public_cert = [
  '-----BEGIN CERTIFICATE-----',
  'MIIDTTCCAjUCAhACMA0GCSqGSIb3DQEBCwUAMGsxCzAJBgNVBAYTAkNOMR0wGwYD',
  'VQQKDBRRdW9ydmFsZSBEZXZlbG9wbWVudDEZMBcGA1UECwwQRGV2ZWxvcG1lbnQg',
  'T25seTEiMCAGA1UEAwwZUXVvcnZhbGUgRGV2ZWxvcG1lbnQgUm9vdDAgFw0yNzAx',
  'MDMxMTIxNDRaGA8yMTI2MTIxMDExMjE0NFowazELMAkGA1UEBhMCQ04xHTAbBgNV',
  'BAoMFFF1b3J2YWxlIERldmVsb3BtZW50MRkwFwYDVQQLDBBEZXZlbG9wbWVudCBP',
  'bmx5MSIwIAYDVQQDDBlBbGlwYXkgU2FuZGJveCBQdWJsaWMgS2V5MIIBIjANBgkq',
  'hkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAp6q1yNGl4iQBV6W8hzIA70gC650Zegpo',
  'PXuTDf3tV6fg9PJ7kdIbMLmVvbgNjNE9Tj0uoQOgZ418lxJdJjfTyNOMvOht00Hd',
  '0qo/H2F+dw79YO/NaSAPWT2oLtcLbeJXBhHaV9tY0zuaFAYUJ7lGqAKuXQHhI13S',
  'BNoluBla2OGu7Yt5BhrCvVHvyQ0AVk8mNENg3TcPyUf76JN+0dqhq658iqGeJnbz',
  'F4owLgluEz00MFfLsa0hi62z13WycKDgh1GPHJ9EBShh2+wpyIw/548tL5/xpmag',
  '/zVeomo/JE6U07m9MuUclU8w1a0QXW1wEs2JrqNZNKBZ7A5UUc1NXwIDAQABMA0G',
  'CSqGSIb3DQEBCwUAA4IBAQA6ZGZrI/dMSdBu29JqbwMkv78ENS33cOlTprsIDM92',
  'e+ixoFhCL2YQp+rYc+AUx3sJthb9vMDWTjirYUWq5k0yjTcll82GMzqRdxG3x0y3',
  'WlvFIWZsIchv5fFrxyTJDntLUhsg3mHdW4tQI7G58HCowPljetGWNa7b2EnukCNy',
  'BjNDpmTe7+mn71U0Cn3YqgKDD8fcq32ClGv/z4zeI76MNScNvvsDYJTidBkHKs+P',
  'hKVfG3KXDLfRq22gqivQpsBu/qLLKXNFfg1milqU0dtV4xLxDRI5TyU5SHsgCL5K',
  'xKRxC4QO10xxSBRycN2bWW0pA1EqBGmmp20tSHGHa3Da',
  '-----END CERTIFICATE-----',
].join('\n');

/** The root certificate, development only. */
export const dev_alipay_root_cert = [
  '-----BEGIN CERTIFICATE-----',
  'MIIDpjCCAo6gAwIBAgIBATANBgkqhkiG9w0BAQsFADBrMQswCQYDVQQGEwJDTjEd',
  'MBsGA1UECgwUUXVvcnZhbGUgRGV2ZWxvcG1lbnQxGTAXBgNVBAsMEERldmVsb3Bt',
  'ZW50IE9ubHkxIjAgBgNVBAMMGVF1b3J2YWxlIERldmVsb3BtZW50IFJvb3QwIBcN',
  'MjcwMTAzMTEyMTQ0WhgPMjEyNjEyMTAxMTIxNDRaMGsxCzAJBgNVBAYTAkNOMR0w',
  'GwYDVQQKDBRRdW9ydmFsZSBEZXZlbG9wbWVudDEZMBcGA1UECwwQRGV2ZWxvcG1l',
  'bnQgT25seTEiMCAGA1UEAwwZUXVvcnZhbGUgRGV2ZWxvcG1lbnQgUm9vdDCCASIw',
  'DQYJKoZIhvcNAQEBBQADggEPADCCAQoCggEBAI9azTjbb3hMZIWSCZIBU9ISf6zU',
  'HlTr5GuElm3F4qaS5J412gd8tDHlowOYQW0C7qYY871CogotdCzmJkPtsyVwx9yK',
  'kk3kUykzrEUWSEoxVpdK38ZEHHQxjkPuVrNKVMmxDTS7XHgoagbfaJNAntS8i1sz',
  'pqHeCLT41KGhSYDYo1lBnhegtTW4DY/Fz2tefxWa0hpOI3IshzJ4htBzlYC/tLEX',
  'iWcE3f2oBV+n7+9RBE67xwjvKi/yfAyUdxo56oL/hCgsGHeOFrLQtuL/WE9vHqx0',
  'XpAODZjT770wBlaUzG4nHzvhLFWGUMlBvGnYaUuwNjdTAJHjd5vST30c6/UCAwEA',
  'AaNTMFEwHQYDVR0OBBYEFOP1/wSKnbkLBebx0G2sq1Cfur98MB8GA1UdIwQYMBaA',
  'FOP1/wSKnbkLBebx0G2sq1Cfur98MA8GA1UdEwEB/wQFMAMBAf8wDQYJKoZIhvcN',
  'AQELBQADggEBAF2Z/RdBJZYzds51aGJFxWwQl0v/tRVAQZgoV1QJbLklMGxu1ac6',
  'TnnqQmh0OxRd7LEbHQzhiOEWpBwDOiDCkKOv+EC46Mldz7SZs1/NlT5qVL+jNwI5',
  'cKyOrB8vG0DfpBigbJS/Ga/7jTdzS5SzKgDz5Ir4Q7vdYjEEC9DA3WG8xrf/0y+D',
  'VE3dOLgCkgitQ3yWE/cOramoJHAWrRSMwu11P0ayJo28eKP/hazuf43vri+JhE8R',
  'XIkw5whAFwhjkTcbKEkR9m3YwMZ11ZgzCpIPr6V1RpJNP/P7tm6C98p7AS9nFXMx',
  '2SFtIOJzpkWu6QCfOTTsBQApHnh+w2SVuB4=',
  '-----END CERTIFICATE-----',
].join('\n');
