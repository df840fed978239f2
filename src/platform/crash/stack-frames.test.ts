/*
 * Feeds parseStack one stack text that mixes both frame forms with unreadable lines, and then a
 * missing stack, comparing the whole result each time.
 */
import { describe, expect, it } from 'vitest';
import { parseStack } from './stack-frames.ts';

describe('parseStack', () => {
  it('reads Chromium and WebKit frames and skips the rest', () => {
    const stack = [
      'TypeError: x is undefined',
      '    at Settings.updateIOClient (https://localhost/assets/index.js:12:34)',
      '    at https://localhost/assets/index.js:56:7',
      'loadTranslations@capacitor://localhost/assets/index.js:90:1',
      'garbage line',
    ].join('\n');
    // Five lines give three frames: the message and the garbage line match neither pattern. The
    // column is dropped, so 12:34 leaves 12.
    expect(parseStack(stack)).toEqual([
      { functionName: 'Settings.updateIOClient', fileName: 'https://localhost/assets/index.js', lineNumber: 12 },
      { fileName: 'https://localhost/assets/index.js', lineNumber: 56 },
      { functionName: 'loadTranslations', fileName: 'capacitor://localhost/assets/index.js', lineNumber: 90 },
    ]);
  });

  it('gives no frames without a stack', () => {
    expect(parseStack(undefined)).toEqual([]);
  });
});
