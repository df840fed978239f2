// The app's sounds in Chromium: audio elements are used again once they have played.
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { HtmlAudioSoundService } from './html-audio.ts';

const made: HTMLAudioElement[] = [];
const NativeAudio = window.Audio;
class CountedAudio extends NativeAudio {
  constructor(src?: string) {
    super(src);
    made.push(this);
  }
}

afterEach(() => {
  window.Audio = NativeAudio;
  made.length = 0;
});

/**
 * The element's end, once its own "ended" listeners have run (the service takes it back in one): its
 * `ended` flag is set a task before that, so polling the flag can lose the race on a busy machine.
 */
const ended = (audio: HTMLAudioElement) =>
  new Promise<void>((resolve) => {
    audio.addEventListener('ended', () => setTimeout(resolve), { once: true });
    if (audio.ended) setTimeout(resolve, 50);
  });

describe('the sounds of a browser or web view', () => {
  it('plays a sound again on the element it played on, and overlapping sounds on elements of their own', async () => {
    await userEvent.click(document.body); // a page plays sounds only after the user's first touch
    window.Audio = CountedAudio;
    const sounds = new HtmlAudioSoundService();
    await sounds.play('/assets/sound/ok.mp3');
    await ended(made[0]);
    await sounds.play('/assets/sound/ok.mp3');
    await ended(made[0]);
    expect(made).toHaveLength(1);
    await sounds.play('/assets/sound/ok.mp3');
    await sounds.play('/assets/sound/ok.mp3');
    expect(made).toHaveLength(2);
    await sounds.play('/assets/sound/error.mp3');
    expect(made.map((audio) => new URL(audio.src).pathname)).toEqual([
      '/assets/sound/ok.mp3',
      '/assets/sound/ok.mp3',
      '/assets/sound/error.mp3',
    ]);
  });
});
