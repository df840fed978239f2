import type { SoundService } from '../types.ts';

/** Plays the app's own sound files through an audio element (page and web view alike). */
export class HtmlAudioSoundService implements SoundService {
  async play(assetPath: string): Promise<void> {
    const audio = new Audio(assetPath);
    await audio.play();
  }
}
