/*
 * Checks that each sound effect hands its own asset path to the platform's player, and that the
 * caller never sees how playback goes. A helper builds an in-memory platform and, on request,
 * swaps its player for one that hangs, rejects or throws. Every test then reads the list of
 * started paths.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory.ts';
import { SorvalindSounds } from './sounds.ts';

/** The in-memory platform, with its player made to hang, fail or throw where a test needs it. */
function platformWith(behaviour: 'record' | 'hang' | 'reject' | 'throw' = 'record') {
  const platform = createMemoryPlatform();
  const started = platform.sound.played;
  if (behaviour !== 'record') {
    platform.sound.play = (assetPath) => {
      started.push(assetPath);
      if (behaviour === 'throw') throw new Error('no audio device');
      if (behaviour === 'reject') return Promise.reject(new Error('decode failed'));
      // This promise never settles, so a sound call that waited for it could not return.
      return new Promise<void>(() => undefined);
    };
  }
  return { started, settings: { platform } };
}

describe('SorvalindSounds', () => {
  it.each([
    ['ok', 'assets/sound/ok.mp3'],
    ['error', 'assets/sound/error.mp3'],
    ['openChatNewMessage', 'assets/sound/open_chat_new_message_sound.mp3'],
  ] as const)('%s plays %s without waiting for it to end', (operation, file) => {
    const { started, settings } = platformWith('hang');
    expect(SorvalindSounds[operation](settings)).toBeUndefined();
    expect(started).toEqual([file]);
  });

  it('starts every call anew, so quick sounds overlap', () => {
    const { started, settings } = platformWith();
    SorvalindSounds.ok(settings);
    SorvalindSounds.ok(settings);
    SorvalindSounds.error(settings);
    expect(started).toEqual(['assets/sound/ok.mp3', 'assets/sound/ok.mp3', 'assets/sound/error.mp3']);
  });

  it.each(['reject', 'throw'] as const)('drops a playback that fails (%s) without reporting it', async (behaviour) => {
    const { started, settings } = platformWith(behaviour);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      expect(() => SorvalindSounds.error(settings)).not.toThrow();
      // Node reports an unhandled rejection only after the pending microtasks have run, so the
      // check must wait for a timer turn.
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      // The listener sits on the whole process and would outlast this test if a failed assertion
      // skipped its removal.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(started).toEqual(['assets/sound/error.mp3']);
    expect(unhandled).toEqual([]);
  });
});
