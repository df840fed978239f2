// Codes of every kind of character scanned on the wearable scanner reach the service as scanned,
// through the real status change against the demo service on loopback.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { parseJson } from '../../models/codec.ts';
import type { WearableFixture } from '../../services/nimmsta/testing.ts';
import { demoServiceOnLoopback } from '../../services/session-testing.ts';
import { wearableFixture } from '../device-testing.ts';

const service = demoServiceOnLoopback();
let fx: WearableFixture;

beforeAll(async () => {
  fx = await wearableFixture({ service: service.url });
  await fx.device.raiseConnect('C4:7F:51:0A:11:02');
  await fx.handler.showChangeStatus('full');
});

afterAll(async () => {
  await fx.dispose();
});

const LONG = Array.from({ length: 1000 }, (_, i) => [...'K1ÜΩ部😀'][i % 6]).join('');

function sentCodes(): unknown[] {
  return service.state
    .listRequests({ path: '/rest/flutter_v2/cards.json', method: 'PUT' })
    .map((request) => (parseJson(request.bodyText) as Map<string, unknown>).get('string_id'));
}

describe('a wearable scan', () => {
  it.each([
    ['ASCII', 'K1001'],
    ['Latin-1', 'AÜB'],
    ['Greek', 'ΚΩδ12'],
    ['CJK', '部品42'],
    ['an emoji with a skin tone', 'X👍🏽Y'],
    ['combining marks', 'Ae\u0301\u0308Z'],
    ['a zero-width joiner', '👩\u200d🔧7'],
    ['1,000 characters', LONG],
  ])('of %s is sent as scanned', async (_, code) => {
    const before = sentCodes().length;
    await fx.device.raiseScan(code);
    await vi.waitFor(() => expect(sentCodes()).toHaveLength(before + 1));
    expect(sentCodes().at(-1)).toBe(code);
    const rows = await (await fx.context.scanningLog.database).query('SELECT string_id FROM requests ORDER BY id');
    expect(rows.at(-1)?.string_id).toBe(code);
  });
});
