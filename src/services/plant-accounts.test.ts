// Plant accounts in the encrypted store, and the brand identity version against the demo service.
import { describe, expect, it } from 'vitest';
import type { FaultSpec } from '../../demo-service/state.ts';
import { Account } from '../models/account.ts';
import { SecretRedactor } from '../logging/secret-redactor.ts';
import { ACCOUNTS_SAVE_FAILED } from './plant-accounts.ts';
import { demoServiceOnLoopback, newDevice, settle } from './session-testing.ts';

/**
 * Each test drives the account and brand-version functions through the Settings of its own device,
 * then checks what ended up in the secure store, crash log, preferences or the service's request
 * list. The account tests preset the store's contents or make its writes fail. The brand tests
 * point site_url at this one loopback service, whose state holds the version to serve, the faults
 * to play and the requests it saw.
 */
const service = demoServiceOnLoopback();

/**
 * The second account has no plant name, so the round trip also covers a null field.
 */
const ACCOUNTS = [
  new Account({ multiplant: '1', licenseId: '12', licenseName: 'North', licensePlantName: 'N1', xApiKey: 'a+b/c=' }),
  new Account({ multiplant: '1', licenseId: '3', licenseName: 'South', licensePlantName: null, xApiKey: 'd+ef' }),
];

describe('plant accounts', () => {
  it('read back give the same records in the same order, each API key under "X-API-KEY"', async () => {
    const { settings, platform } = await newDevice();
    await settings.setAccounts(ACCOUNTS);
    expect(await settings.getAccounts()).toEqual(ACCOUNTS);
    // Compares the whole stored text, so a renamed, reordered or omitted field fails here even
    // where reading it back would still work; a null plant name is written as null, not left out.
    expect(platform.secureStore.values.get('accounts')).toBe(
      '[{"multiplant":"1","license_id":"12","license_name":"North","license_plant_name":"N1","X-API-KEY":"a+b/c="},' +
        '{"multiplant":"1","license_id":"3","license_name":"South","license_plant_name":null,"X-API-KEY":"d+ef"}]',
    );
  });

  it('keep their API keys out of the crash log', async () => {
    const { settings, platform } = await newDevice();
    // Saving registers each key with the redactor before it writes, so the log call has to come
    // after it.
    await settings.setAccounts(ACCOUNTS);
    await settings.firebaseInstance.log('failed with a+b/c= and d+ef');
    // Matches just the start of each key, so a key that is only partly masked fails too.
    expect(platform.crash.lines.at(-1)).not.toMatch(/a\+b|d\+e/);
    expect(SecretRedactor.redact('a+b/c=')).toBe('[redacted]');
  });

  it.each([
    ['nothing stored', undefined],
    ['the text null (an absent list was written)', 'null'],
    ['an object', '{"license_id":"1"}'],
    ['an element that is not an object', '[{"license_id":"1"},7]'],
    ['a field of the wrong type', '[{"license_id":1}]'],
    ['damaged JSON', '[{"license_id":'],
  ])('fail to read with %s', async (_what, text) => {
    // Undefined leaves the entry out altogether, which fails on its own check before any parsing;
    // the text "null" is an existing entry that fails later, as not being a list.
    const { settings } = await newDevice({ secrets: text === undefined ? {} : { accounts: text } });
    await expect(settings.getAccounts()).rejects.toThrow();
  });

  it('an absent list is written as the text null', async () => {
    // Starts from "[]" so that the "null" found below can only come from this write.
    const { settings, platform } = await newDevice({ secrets: { accounts: '[]' } });
    await settings.setAccounts(null);
    expect(platform.secureStore.values.get('accounts')).toBe('null');
  });

  // A save makes two attempts at most: after one failure the second attempt stores the accounts,
  // while two failures use up both and leave one log line.
  it.each([
    { failures: 1, stored: true, lines: 0 },
    { failures: 2, stored: false, lines: 1 },
  ])(
    'with $failures failed write(s): stored $stored, $lines crash-log line(s)',
    async ({ failures, stored, lines }) => {
      const { settings, platform } = await newDevice();
      platform.secureStore.failNextWrites(failures);
      await expect(settings.setAccounts(ACCOUNTS)).resolves.toBeUndefined();
      // The save starts its crash-log line without awaiting it, so pending work must finish before
      // the lines are counted.
      await settle();
      expect(platform.secureStore.values.has('accounts')).toBe(stored);
      expect(platform.crash.lines.filter((line) => line === ACCOUNTS_SAVE_FAILED)).toHaveLength(lines);
      expect(platform.crash.lines).toHaveLength(lines);
    },
  );
});

describe('brand identity version', () => {
  const fault = (spec: Omit<FaultSpec, 'path'>) =>
    service.state.addFault({ ...spec, path: '/rest/mobile_v1/brand_identity_version' });

  async function deviceOnDemo(preferences: Record<string, string> = {}) {
    // A test's own preferences are spread last, so they win over the default site_url.
    return newDevice({ preferences: { site_url: service.url, ...preferences } });
  }

  it('is the stored one, without asking the server', async () => {
    const { settings } = await deviceOnDemo({ brand_identity_version: 'v5' });
    expect(await settings.getBrandIdentityVersion()).toBe('v5');
    expect(service.state.listRequests({ path: 'brand_identity_version' })).toEqual([]);
  });

  it('is asked without a key and stored when none is stored', async () => {
    service.state.config.brandIdentityVersion = 'v7';
    const { settings } = await deviceOnDemo();
    expect(await settings.getBrandIdentityVersion()).toBe('v7');
    expect(settings.getSetting('brand_identity_version')).toBe('v7');
    // The app ships no folder for "v7": the logo stays the default one.
    expect(settings.getLogo()).toBe('assets/images/brand_identity_v2/logo.png');
    expect(service.state.listRequests({ path: 'brand_identity_version' })[0].headers['x-api-key']).toBeUndefined();
  });

  // The 404 case carries "v9" to show that a version in an error reply is not used.
  it.each<[string, Omit<FaultSpec, 'path'>]>([
    ['a reply without a version', { kind: 'errorJson', status: 200, body: {} }],
    ['an empty version', { kind: 'errorJson', status: 200, body: { version: '' } }],
    ['status 404', { kind: 'errorJson', status: 404, body: { version: 'v9' } }],
    ['status 500', { kind: 'status500' }],
    ['a dropped connection', { kind: 'drop' }],
    ['a body that is not JSON', { kind: 'nonJson' }],
  ])('is "v2" and stores nothing after %s', async (_what, spec) => {
    fault(spec);
    const { settings } = await deviceOnDemo();
    expect(await settings.getBrandIdentityVersion()).toBe('v2');
    // Storing the fallback would pin it: a stored text is returned before the server is asked, so
    // "v2" would hide the real version on later calls.
    expect(settings.getSetting('brand_identity_version')).toBeUndefined();
    expect(settings.getIcon()).toBe('assets/images/brand_identity_v2/icon.png');
  });
});
