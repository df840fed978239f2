import type { Platform } from '../platform/types.ts';

/** What the sounds need of the settings store: its platform's sound player. */
export interface SoundSettings {
  readonly platform: Pick<Platform, 'sound'>;
}

export const OK_SOUND = 'assets/sound/ok.mp3';
export const ERROR_SOUND = 'assets/sound/error.mp3';
export const NEW_MESSAGE_SOUND = 'assets/sound/open_chat_new_message_sound.mp3';

/**
 * The three sound effects. Each call starts its own playback and returns at once: nothing waits for a
 * sound, sounds started back to back overlap, and a failed playback is dropped without a word (a
 * missing sound must never disturb a scan).
 */
export class SorvalindSounds {
  /** A reply reported success. */
  static ok(settings: SoundSettings): void {
    play(settings, OK_SOUND);
  }

  /** A reply reported an error. */
  static error(settings: SoundSettings): void {
    play(settings, ERROR_SOUND);
  }

  /** A comment arrived for the card on screen. */
  static openChatNewMessage(settings: SoundSettings): void {
    play(settings, NEW_MESSAGE_SOUND);
  }
}

function play(settings: SoundSettings, assetPath: string): void {
  try {
    settings.platform.sound.play(assetPath).catch(() => undefined);
  } catch {
    // a player that fails before it starts is dropped the same way
  }
}
