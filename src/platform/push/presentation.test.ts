import { describe, expect, it } from 'vitest';
import config from '../../../capacitor.config.ts';

describe('a push message that arrives in the foreground', () => {
  // The foreground handler shows it as a local notification; the system presenting it as well would show it twice.
  it('is not presented by the push plugin itself on iOS', () => {
    expect(config.plugins?.FirebaseMessaging).toEqual({ presentationOptions: [] });
  });
});
