// The set-up the Node tests of the scanning flows share (imported by tests only): the demo service on
// loopback for the file, and the scan log on a fresh sql.js folder in each test.
import { afterEach, beforeEach } from 'vitest';
import type { DemoService } from '../../demo-service/service.ts';
import { scanLogOnSqlJs } from '../app/scan-testing.ts';
import { demoServiceOnLoopback } from './session-testing.ts';

/**
 * Registers the hooks of the calling test file (call once, at its top) and gives its service. A
 * file's own after-each hooks run before the scan log is taken down, so they may still use it.
 */
export function scanFlowService(): DemoService {
  const service = demoServiceOnLoopback();
  let takeDownScanLog: (() => Promise<void>) | undefined;
  beforeEach(() => {
    takeDownScanLog = scanLogOnSqlJs();
  });
  afterEach(async () => {
    await takeDownScanLog?.();
    takeDownScanLog = undefined;
  });
  return service;
}
