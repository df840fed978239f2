import type { SoundService } from '../types.ts';

/**
 * Plays the app's own sound files through audio elements (page and web view alike). An element is
 * used again once it has played: the page keeps every element it ever played, so one per scan would
 * grow it all shift long. Sounds that overlap each get an element of their own.
 */
export class HtmlAudioSoundService implements SoundService {
  private readonly idle = new Map<string, HTMLAudioElement[]>();

  async play(assetPath: string): Promise<void> {
    const idle = this.idle.get(assetPath) ?? [];
    this.idle.set(assetPath, idle);
    const audio = idle.pop() ?? new Audio(assetPath);
    const release = () => {
      audio.removeEventListener('ended', release);
      audio.removeEventListener('error', release);
      if (!idle.includes(audio)) idle.push(audio);
    };
    audio.addEventListener('ended', release);
    audio.addEventListener('error', release);
    audio.currentTime = 0;
    try {
      await audio.play();
    } catch (error) {
      release();
      throw error;
    }
  }
}
