// Codes of every kind of character scanned on the wearable scanner reach the service as scanned,
// through the real status change against the demo service on loopback.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CODE_CLASSES } from '../../components/barcode-reader/code-classes-testing.ts';
import { parseJson } from '../../models/codec.ts';
import type { WearableFixture } from '../../services/nimmsta/testing.ts';
import { demoServiceOnLoopback } from '../../services/session-testing.ts';
import { wearableFixture } from '../device-testing.ts';

const service = demoServiceOnLoopback();
let fx: WearableFixture;

// One fixture serves all codes, with the status layout left showing between them. Requests and
// rows therefore pile up over the run.
beforeAll(async () => {
  fx = await wearableFixture({ service: service.url });
  await fx.device.raiseConnect('C4:7F:51:0A:11:02');
  await fx.handler.showChangeStatus('full');
});

afterAll(async () => {
  await fx.dispose();
});

/**
 * Takes just the code out of each request body, in the order listed.
 */
function sentCodes(): unknown[] {
  return service.state
    .listRequests({ path: '/rest/flutter_v2/cards.json', method: 'PUT' })
    .map((request) => (parseJson(request.bodyText) as Map<string, unknown>).get('string_id'));
}

describe('a wearable scan', () => {
  it.each(CODE_CLASSES)('of %s is sent as scanned', async (_, code) => {
    // Earlier codes have left their requests behind, so the test waits for one more than before
    // and looks at the last entry.
    const before = sentCodes().length;
    await fx.device.raiseScan(code);
    await vi.waitFor(() => expect(sentCodes()).toHaveLength(before + 1));
    expect(sentCodes().at(-1)).toBe(code);
    // The code is checked in the stored row as well as in the request, since either could alter a
    // character without the other showing it.
    const rows = await (await fx.context.scanningLog.database).query('SELECT string_id FROM requests ORDER BY id');
    expect(rows.at(-1)?.string_id).toBe(code);
  });
});
