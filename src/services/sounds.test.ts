import { describe, expect, it } from 'vitest';
import type { SoundService } from '../platform/types.ts';
import { SorvalindSounds, type SoundSettings } from './sounds.ts';

// A sound player that records what it was asked to play and settles only when the test says so.
function player(behaviour: 'hang' | 'reject' | 'throw' = 'hang') {
  const started: string[] = [];
  const service: SoundService = {
    play(assetPath) {
      started.push(assetPath);
      if (behaviour === 'throw') throw new Error('no audio device');
      if (behaviour === 'reject') return Promise.reject(new Error('decode failed'));
      return new Promise<void>(() => undefined);
    },
  };
  const settings: SoundSettings = { platform: { sound: service } };
  return { started, settings };
}

describe('SorvalindSounds', () => {
  it.each([
    ['ok', 'assets/sound/ok.mp3'],
    ['error', 'assets/sound/error.mp3'],
    ['openChatNewMessage', 'assets/sound/open_chat_new_message_sound.mp3'],
  ] as const)('%s plays %s without waiting for it to end', (operation, file) => {
    const { started, settings } = player('hang');
    expect(SorvalindSounds[operation](settings)).toBeUndefined();
    expect(started).toEqual([file]);
  });

  it('starts every call anew, so quick sounds overlap', () => {
    const { started, settings } = player('hang');
    SorvalindSounds.ok(settings);
    SorvalindSounds.ok(settings);
    SorvalindSounds.error(settings);
    expect(started).toEqual(['assets/sound/ok.mp3', 'assets/sound/ok.mp3', 'assets/sound/error.mp3']);
  });

  it.each(['reject', 'throw'] as const)('drops a playback that fails (%s) without reporting it', async (behaviour) => {
    const { started, settings } = player(behaviour);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      expect(() => SorvalindSounds.error(settings)).not.toThrow();
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(started).toEqual(['assets/sound/error.mp3']);
    expect(unhandled).toEqual([]);
  });
});
