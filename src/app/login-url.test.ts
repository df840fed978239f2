/*
 * Checks that the server address field appears at the thirtieth logo tap and that listeners hear
 * nothing before it, then once for each further tap: 32 taps give three notices, from taps 30, 31
 * and 32.
 */
import { describe, expect, it } from 'vitest';
import { LoginUrl } from './login-url.ts';

describe('LoginUrl', () => {
  it.each([
    { taps: 0, visible: false, notices: 0 },
    { taps: 29, visible: false, notices: 0 },
    { taps: 30, visible: true, notices: 1 },
    { taps: 32, visible: true, notices: 3 },
  ])('after $taps taps the field is shown: $visible', ({ taps, visible, notices }) => {
    const loginUrl = new LoginUrl();
    let told = 0;
    loginUrl.addListener(() => told++);
    for (let i = 0; i < taps; i++) loginUrl.increment();
    expect(loginUrl.tapCount).toBe(taps);
    expect(loginUrl.urlFieldVisible).toBe(visible);
    expect(told).toBe(notices);
  });
});
