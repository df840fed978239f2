/*
 * Runs each log method against a silenced console spy and checks that a registered secret is
 * replaced in both arguments.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from './log.ts';
import { SecretRedactor } from './secret-redactor.ts';

afterEach(() => vi.restoreAllMocks());

describe('log', () => {
  it.each([
    ['error', 'error'],
    ['warn', 'warn'],
    ['info', 'info'],
    ['debug', 'log'],
    ['verbose', 'debug'],
  ] as const)('%s writes to console.%s with the text and the error redacted', (level, method) => {
    SecretRedactor.register('s3cret-Key');
    const written = vi.spyOn(console, method).mockImplementation(() => undefined);
    log[level]('sent s3cret-Key', new Error('refused s3cret-Key'));
    log[level]('no error here');
    // The second call must arrive with one argument: log tells a missing error by argument count,
    // so no undefined may trail the text.
    expect(written.mock.calls).toEqual([
      ['sent [redacted]', expect.not.stringContaining('s3cret-Key')],
      ['no error here'],
    ]);
    expect(written.mock.calls[0][1]).toContain('refused [redacted]');
  });
});
