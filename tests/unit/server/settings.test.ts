// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, readSettings } from '../../../server/settings';

describe('demo store settings', () => {
  it('takes every default from an empty environment, faults off', () => {
    expect(readSettings({})).toEqual({
      port: 8443,
      dataDir: '.demo-store/',
      appOutDir: 'dist',
      reset: false,
      latencyMs: 0,
      faultRate: 0,
      faultKinds: ['status500', 'not-json', 'wrong-frame', 'drop'],
    });
  });

  it('reads each variable', () => {
    const env = {
      PORT: '9443',
      DEMO_DATA_DIR: '/tmp/loja',
      APP_OUT_DIR: 'dist-test',
      DEMO_RESET: '1',
      DEMO_LATENCY_MS: '250',
      DEMO_FAULT_RATE: '0.2',
      DEMO_FAULT_KINDS: 'drop, not-json',
    };
    expect(readSettings(env)).toEqual({
      port: 9443,
      dataDir: '/tmp/loja',
      appOutDir: 'dist-test',
      reset: true,
      latencyMs: 250,
      faultRate: 0.2,
      faultKinds: ['drop', 'not-json'],
    });
  });

  const wrong = [
    { PORT: 'abc' },
    { PORT: '70000' },
    { DEMO_FAULT_RATE: '1.5' },
    { DEMO_LATENCY_MS: '-1' },
    { DEMO_FAULT_KINDS: 'status500,timeout' },
  ];
  for (const env of wrong) {
    it(`stops at ${JSON.stringify(env)}, naming the variable`, () => {
      expect(() => readSettings(env)).toThrow(Object.keys(env)[0]);
    });
  }

  it('keeps its defaults record unchanged', () => {
    readSettings({ DEMO_FAULT_KINDS: 'drop' });
    expect(DEFAULT_SETTINGS.faultKinds).toHaveLength(4);
  });
});
