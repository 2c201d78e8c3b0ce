// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readSettings } from '../../../server/settings';

describe('demo store settings', () => {
  it('takes every default from an empty environment, faults off', () => {
    // The comparison covers the whole record, so a setting added with a value but not listed here
    // fails this test as well.
    expect(readSettings({})).toEqual({
      port: 8443,
      dataDir: '.demo-store/',
      appOutDir: 'dist',
      storeConfig: 'stores/demo.json',
      reset: false,
      latencyMs: 0,
      latencyJitterMs: 0,
      faultRate: 0,
      faultKinds: ['status500', 'not-json', 'wrong-frame', 'drop'],
      faultPaths: [],
      pixExpirySeconds: 600,
      faultOverride: false,
      pixKey: DEFAULT_SETTINGS.pixKey,
      purchaseKeySeconds: 86_400,
      loginAccountLimits: [
        { max: 5, seconds: 60 },
        { max: 20, seconds: 3600 },
      ],
      loginAddressLimits: [
        { max: 20, seconds: 60 },
        { max: 100, seconds: 3600 },
      ],
      recoveryAccountLimits: [{ max: 3, seconds: 3600 }],
      recoveryAddressLimits: [{ max: 10, seconds: 3600 }],
      signUpAddressLimits: [{ max: 10, seconds: 3600 }],
    });
    // The record above takes pixKey from DEFAULT_SETTINGS itself and so proves nothing about its
    // form. This pattern does: a lower-case version 4 UUID, with 4 opening the third group and 8,
    // 9, a or b the fourth.
    expect(DEFAULT_SETTINGS.pixKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('serves the build of the store config it was started for, without APP_OUT_DIR', () => {
    // The folder name follows the config's file name: stores/minha-loja.json gives
    // dist-minha-loja, while the default stores/demo.json gives plain dist, as the test above
    // shows.
    expect(readSettings({ STORE_CONFIG: 'stores/minha-loja.json' }).appOutDir).toBe('dist-minha-loja');
  });

  it('reads each variable', () => {
    // Each value differs from its default, so a variable that was ignored would show up in the
    // result. The lists with a space after the comma check that items are trimmed, and '3/30,
    // 10/600' must become two limits, 3 in 30 seconds and 10 in 600.
    const env = {
      PORT: '9443',
      DEMO_DATA_DIR: '/tmp/loja',
      APP_OUT_DIR: 'dist-test',
      STORE_CONFIG: 'stores/minha-loja.json',
      DEMO_RESET: '1',
      DEMO_LATENCY_MS: '250',
      DEMO_LATENCY_JITTER_MS: '100',
      DEMO_FAULT_RATE: '0.2',
      DEMO_FAULT_KINDS: 'drop, stall',
      DEMO_FAULT_PATHS: 'get_prod_view.php, pagamento/get_produto_variacoes.php',
      DEMO_FAULT_OVERRIDE: '1',
      DEMO_PIX_EXPIRY_SECONDS: '90',
      DEMO_PIX_KEY: 'pix@exemplo.com.br',
      DEMO_PURCHASE_KEY_SECONDS: '3600',
      DEMO_LOGIN_ACCOUNT_LIMITS: '3/30, 10/600',
      DEMO_LOGIN_ADDRESS_LIMITS: '50/60',
      DEMO_RECOVERY_ACCOUNT_LIMITS: '1/900',
      DEMO_RECOVERY_ADDRESS_LIMITS: '5/900',
      DEMO_SIGNUP_ADDRESS_LIMITS: '200/3600',
    };
    expect(readSettings(env)).toEqual({
      port: 9443,
      dataDir: '/tmp/loja',
      appOutDir: 'dist-test',
      storeConfig: 'stores/minha-loja.json',
      reset: true,
      latencyMs: 250,
      latencyJitterMs: 100,
      faultRate: 0.2,
      faultKinds: ['drop', 'stall'],
      faultPaths: ['get_prod_view.php', 'pagamento/get_produto_variacoes.php'],
      pixExpirySeconds: 90,
      faultOverride: true,
      pixKey: 'pix@exemplo.com.br',
      purchaseKeySeconds: 3600,
      loginAccountLimits: [
        { max: 3, seconds: 30 },
        { max: 10, seconds: 600 },
      ],
      loginAddressLimits: [{ max: 50, seconds: 60 }],
      recoveryAccountLimits: [{ max: 1, seconds: 900 }],
      recoveryAddressLimits: [{ max: 5, seconds: 900 }],
      signUpAddressLimits: [{ max: 200, seconds: 3600 }],
    });
  });

  // Each entry holds a single variable, because the loop below takes its first key as the name the
  // error must contain. Several sit just outside a rule: 70000 is above the highest port, 65535,
  // 'drop,' leaves an empty item after the comma, and 1.5 is no whole number of seconds.
  const wrong = [
    { PORT: 'abc' },
    { PORT: '70000' },
    { DEMO_FAULT_RATE: '1.5' },
    { DEMO_LATENCY_MS: '-1' },
    { DEMO_LATENCY_JITTER_MS: 'lots' },
    { DEMO_FAULT_KINDS: 'status500,timeout' },
    { DEMO_FAULT_KINDS: 'drop,' },
    { DEMO_FAULT_PATHS: 'get_prod_view.php,,get_banners.php' },
    { DEMO_FAULT_PATHS: '../get_prod_view.php' },
    { DEMO_FAULT_PATHS: 'get prod view.php' },
    { DEMO_PIX_EXPIRY_SECONDS: '0' },
    { DEMO_PIX_EXPIRY_SECONDS: '1.5' },
    { DEMO_PIX_KEY: 'chave com espaço' },
    { DEMO_PIX_KEY: 'x'.repeat(78) },
    { DEMO_PURCHASE_KEY_SECONDS: '0' },
    { DEMO_PURCHASE_KEY_SECONDS: String(8 * 24 * 3600) },
    { DEMO_LOGIN_ACCOUNT_LIMITS: '5' },
    { DEMO_LOGIN_ADDRESS_LIMITS: '0/60' },
    { DEMO_RECOVERY_ACCOUNT_LIMITS: '3/3600,' },
    { DEMO_RECOVERY_ADDRESS_LIMITS: '3/0' },
    { DEMO_SIGNUP_ADDRESS_LIMITS: '1.5/60' },
  ];
  for (const env of wrong) {
    it(`stops at ${JSON.stringify(env)}, naming the variable`, () => {
      // Given a string, toThrow passes when the message contains it, so the wording around the
      // variable's name may change freely.
      expect(() => readSettings(env)).toThrow(Object.keys(env)[0]);
    });
  }

  it('turns the cookie override on only for DEMO_FAULT_OVERRIDE=1', () => {
    // Unlike the wrong values above, these don't stop the start: they simply leave the override
    // off.
    for (const value of ['0', 'true', 'yes', '']) {
      expect(readSettings({ DEMO_FAULT_OVERRIDE: value }).faultOverride).toBe(false);
    }
  });

  it('keeps its defaults record unchanged', () => {
    // Reading a single fault kind must build a new list; if it changed the default one in place,
    // later calls would inherit it and the length below would no longer be 4.
    readSettings({ DEMO_FAULT_KINDS: 'drop' });
    expect(DEFAULT_SETTINGS.faultKinds).toHaveLength(4);
  });
});
