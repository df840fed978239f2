// The set-up the Node tests of the scanning flows share (imported by tests only): the demo service on
// loopback for the file; each phone signed in to it brings its scan log on a fresh sql.js folder.
import type { DemoService } from '../../demo-service/service.ts';
import { demoServiceOnLoopback } from './session-testing.ts';

/**
 * Registers the hooks of the calling test file (call once, at its top) and gives its service. A
 * scan log is taken down only after the file's own after-each hooks, so they may still use it.
 */
export function scanFlowService(): DemoService {
  return demoServiceOnLoopback();
}
