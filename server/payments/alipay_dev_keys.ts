// DEVELOPMENT ONLY. Two RSA2 key pairs that ship in the repository so that
// the whole payment path runs on one machine: the app's pair (the backend
// signs with its private key; the payment sandbox, in Alipay's place, checks
// with its public key) and the sandbox's pair in Alipay's role (the sandbox
// signs its replies and notifications; the backend checks them). Anyone can
// read these keys: a deployment sets its own and never uses these.
// The keys are bare base64 (PKCS#8 private, SPKI public), as Alipay's key tool gives them.

/** The app's private key, development only. */
export const dev_app_private_key =
  'MIIEvgIBADANBgkqhkiG9w0BAQEFAASCBKgwggSkAgEAAoIBAQCoMmInPQ6I8xQGlzqTCHcybgPNDfzAjqHAfe28kkpo0hRo' +
  'Zw2m7Ydea8d1X9C+LXeMnkIYzIwnoGhKS6uyHHU2wRiXYsivwbSQteJR7bm/S23JfKyEN8IgzVWW7lyCMwejvg/4FJrlrLke' +
  '7sjZYbv5/KzRAk8HN9NCew/8MfieXgxtLwcDDwrKR/kjsSuXS7XvnhBwDO0gy4dng1ozMfWb0l9SDX2FB9hTSxsnbknQ28BP' +
  '6paI9Hb9PTjc5xCVNlKPLfHJPe+cNvZ4S7zMGXo19Ig/sMVEzda/d0qjQn06t/0LM7ukBShcolNLTPaueWSlZGAFK2LTxPsX' +
  'xjA0kIbXAgMBAAECggEAG244HBPKP+MmHsW2y6LuTvRVPLHCyPlEqlAp9P6GEclCgx0Hbh6/3HzHBz6XRw9tjKqEt2b96+Uu' +
  'YlYr9rzLEEvL7GiJDUI8kKXby/vGtsrLlA13/zTZZ/XE4dFsQd77qHncldtvwEmmg+5yes1Z1Z/JOWm0ehthzK5QQZOOwJjs' +
  'nLI66IaiKnJwGSWtSETugSch+pTfamTgqrc1w85QzInenpkfm9ge2OlPffvtWAvW54A2oeV90cla9zSk1SrG8VI8cWeARzLz' +
  'fMnzUyi6SJiX9EcQYaP9+clXwLfHN59DkRwg2YEROARqNQKjDY73kcFDGETNo1PkTvW6Fwo/YQKBgQDVl9BOLL7sG6Sr1U/I' +
  'RyJe3s2NyUXAOJROMEDrvMLqd8PGKNMvk8HbeoKOInHoj/tfJH7bsQ+JLdpYDKmanNNLG/WiILAM5aIBlvGNyRhD9wVMGwVF' +
  'Qh+6mzQdOxT+48ZM1Lv47DM1RRgPxouw+3z2EtLK6eWALo+79CZteLweNwKBgQDJlz0w68TKxfv+frdlcjUte8SC6e8psvvl' +
  'yi6r+m8LhQN4C2j3J3h8PL38iR8YE9rV/3qDSuxljt01pR3Krx2qkSKoDo7X4dpnc5tir1kcspOM73wUbi62QJj/23f0/KN5' +
  'M+JkAn/kxEz4S8YIfGEwlIVSoLbnXVwvVKDhl9WMYQKBgC7swWjLT86TbCQMIxD+/8AT9tjVhStrwrlCxKCFwdS9Jxeb1Hm5' +
  'XneXfKM5UgkjyLfoTq55Qc6DclqxvXkoRwtTQy2xPLw4ntT2km7x5RDZbiKANTI4Crx2aIabektdQy2R9xIC4mUrntOobPwe' +
  '5B8zl3fY1wDIOe+y/dZDFiEVAoGBALarnz1HR4nfIduZA6KffOR8NLPUO23zzCKLtQMN6bXskBolbLYZRCp/+EBwGIb+5tvn' +
  'pyJ1sATPElBcEMTrLdyzq03R80pYVEpODc28yukgQGgDUtJIjXeEzZ97RhXvIErh4xFw2md4Ia8VKpvh6UfWLYGUNGkuxiv1' +
  'adtCdLXBAoGBALx4fpkd1C9ELrdydWugP4oEn/sq6b2T2fxaBnrBB3mxEH08nkfRtG8pPAH6+16gIGmGsCElHQYGAPrvK9z1' +
  'CO2Y/Y6Hx0Sfi/8McVwBQvegivmzsV6Q4kw/jCG+Qu6oywYBFIGVCUz+bDjZ2iiumO03mnzqa8uEh/yLj4rBqH5y';
/** The app's public key, development only: what the sandbox checks the app's signatures with. */
export const dev_app_public_key =
  'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAqDJiJz0OiPMUBpc6kwh3Mm4DzQ38wI6hwH3tvJJKaNIUaGcNpu2H' +
  'XmvHdV/Qvi13jJ5CGMyMJ6BoSkurshx1NsEYl2LIr8G0kLXiUe25v0ttyXyshDfCIM1Vlu5cgjMHo74P+BSa5ay5Hu7I2WG7' +
  '+fys0QJPBzfTQnsP/DH4nl4MbS8HAw8Kykf5I7Erl0u1754QcAztIMuHZ4NaMzH1m9JfUg19hQfYU0sbJ25J0NvAT+qWiPR2' +
  '/T043OcQlTZSjy3xyT3vnDb2eEu8zBl6NfSIP7DFRM3Wv3dKo0J9Orf9CzO7pAUoXKJTS0z2rnlkpWRgBSti08T7F8YwNJCG' +
  '1wIDAQAB';
/** The sandbox's private key in Alipay's role, development only. */
export const dev_sandbox_private_key =
  'MIIEvAIBADANBgkqhkiG9w0BAQEFAASCBKYwggSiAgEAAoIBAQCnqrXI0aXiJAFXpbyHMgDvSALrnRl6Cmg9e5MN/e1Xp+D0' +
  '8nuR0hswuZW9uA2M0T1OPS6hA6BnjXyXEl0mN9PI04y86G3TQd3Sqj8fYX53Dv1g781pIA9ZPagu1wtt4lcGEdpX21jTO5oU' +
  'BhQnuUaoAq5dAeEjXdIE2iW4GVrY4a7ti3kGGsK9Ue/JDQBWTyY0Q2DdNw/JR/vok37R2qGrrnyKoZ4mdvMXijAuCW4TPTQw' +
  'V8uxrSGLrbPXdbJwoOCHUY8cn0QFKGHb7CnIjD/njy0vn/GmZqD/NV6iaj8kTpTTub0y5RyVTzDVrRBdbXASzYmuo1k0oFns' +
  'DlRRzU1fAgMBAAECggEABULhlm4htvFrS11Lh7CFf/yx/sO8v2whLkC48hj0QCpn8DfFseM2cDZ6oOvsHO2Z72ETHAFZoLY7' +
  'YSA15ROeZTBiO7FNdPIdrFUkSu9LwR+qysZrmy9i2+mH5ARieu29zlZ0FAqxhFtb7+Hq8v4o3e/LmeaLsojopLdVtKuzApgx' +
  'Rbvy5AY7VCoD4wPz63Es0oawrdvB19DzQQkEwbN3EUWhQURYzAuadpuRo4ztb+4+CXgdqQ4NrfiyAlH9YMjfdL9gd3MJDDq6' +
  'QU1HaSJzZAzM/DFcWNTOFbaOH2+e5rNZ31L6FM44tGehSOyY9CWkONAo/Ya2jBGaXPuZRsqFJQKBgQDpIALdobQq/GlD0kh1' +
  'TE/A/CTbPz9ppPwU8BQz//uoZNQU4+cQHHFkQ+LPrbEDYZRIlEwoU4DD7CMTR4cIRxrkLoUi7K7aGP5owt684yNsKGWWGeBj' +
  'FTJu803SJEG8aWPA+0HArtqMfQJa+V8YEz3fqcWXcS8rI8+CWsv0RENiRQKBgQC4HmuWOr7ul/ko0SGqLEfvrpBGL867K5rA' +
  '8V4ks1hPw1/JEoTFIu5HSOnCFNiC/GPGHR2cIGcnqBWNk5rM68+GgiXWVLlEm1cJtnUX8m9r7XJIuTbOlwkie9wd4/SPI3Ow' +
  'GNhpF6QMr+ESSlzMcPNUmgeo1XwjQ0Zsz/D+OQI9UwKBgEh0o49g389wbgMfS1fxpOQVOhtOmBXsqlCToaPbzsqys9veTYWL' +
  'YY7JLqhfkqG7ZUv9k4IBGgdK0EgAti5Tcz8yWjzVlS7CD+hdkL7iVbMbBx/U4RHKl8c2JZzHmgrGMrPbI7+QWOrLO70svmqM' +
  'KHHooToFeqSM18TrFXLQ+KSFAoGAd/jagfmlkDLW2BHtrcVM2pEU0ac1PiEbpb2haqiyUscsEwlOGma4fRq1txF+Q1vSZ7Vx' +
  'Jdq3XM/Zu3cC16SQhUUpApASaPIPtPR/OCtxDxKZ9Wk6nUMtYJr0w0VWhi7Do2uNGG2fJ+Uy84ghD9ZJuEbl1s3FJfUgXqbg' +
  'kcbz/qECgYANjgjFdskZDt2TayB7uPNr1tmV9UBFJ8t1QEZoR3YhkP1y/KIH1FqrbDmGfwaVK0jEkjG6VGt8mmc6ekmefvLi' +
  'KPceGd7+uGR5TmRHSTKaDsl4HXZmOBF1Bt6HEkq2DDGOvXufjzxkJN8xcY0eVNUQbyu2ExM5SPjr24lDFIIN5Q==';
/** The sandbox's public key in Alipay's role, development only: the backend's Alipay public key in development. */
export const dev_sandbox_public_key =
  'MIIBIjANBgkqhkiG9w0BAQEFAAOCAQ8AMIIBCgKCAQEAp6q1yNGl4iQBV6W8hzIA70gC650ZegpoPXuTDf3tV6fg9PJ7kdIb' +
  'MLmVvbgNjNE9Tj0uoQOgZ418lxJdJjfTyNOMvOht00Hd0qo/H2F+dw79YO/NaSAPWT2oLtcLbeJXBhHaV9tY0zuaFAYUJ7lG' +
  'qAKuXQHhI13SBNoluBla2OGu7Yt5BhrCvVHvyQ0AVk8mNENg3TcPyUf76JN+0dqhq658iqGeJnbzF4owLgluEz00MFfLsa0h' +
  'i62z13WycKDgh1GPHJ9EBShh2+wpyIw/548tL5/xpmag/zVeomo/JE6U07m9MuUclU8w1a0QXW1wEs2JrqNZNKBZ7A5UUc1N' +
  'XwIDAQAB';
