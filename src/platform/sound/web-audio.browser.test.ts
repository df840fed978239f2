// The app's sounds through one audio context: decoded once, a source of its own for every play.
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { WebAudioSoundService } from './web-audio.ts';

const NativeAudioContext = window.AudioContext;
const decoded: number[] = [];
const started: AudioBufferSourceNode[] = [];
const ended: AudioBufferSourceNode[] = [];
const contexts: AudioContext[] = [];

/**
 * Takes the place of the browser's AudioContext and notes contexts, decodings and started sources,
 * while the real one still does the work.
 */
class CountedAudioContext extends NativeAudioContext {
  constructor() {
    super();
    contexts.push(this);
  }
  override decodeAudioData(bytes: ArrayBuffer): Promise<AudioBuffer> {
    // The size is noted before decoding, because decodeAudioData detaches the buffer and its
    // length then reads 0.
    decoded.push(bytes.byteLength);
    return super.decodeAudioData(bytes);
  }
  override createBufferSource(): AudioBufferSourceNode {
    const source = super.createBufferSource();
    // Bound before `start` is replaced below; calling source.start inside the replacement would
    // call itself without end.
    const start = source.start.bind(source);
    source.start = (...args: Parameters<AudioBufferSourceNode['start']>) => {
      started.push(source);
      // Listens before the sound starts, so the end of even a very short one is counted.
      source.addEventListener('ended', () => ended.push(source));
      start(...args);
    };
    return source;
  }
}

afterEach(async () => {
  window.AudioContext = NativeAudioContext;
  // splice(0) empties the shared list while handing over its contexts, so none is closed a second
  // time after the next test.
  for (const context of contexts.splice(0)) await context.close();
  decoded.length = 0;
  started.length = 0;
  ended.length = 0;
});

describe('the sounds of a browser', () => {
  it('decodes each sound once and plays every call on a source of its own, overlapping ones too', async () => {
    await userEvent.click(document.body); // a page plays sounds only after the user's first touch
    // Must come before the first play, which is when the service creates its context.
    window.AudioContext = CountedAudioContext;
    const sounds = new WebAudioSoundService();
    // The second call finds the first one's pending buffer promise, so the file is decoded once
    // for both.
    await Promise.all([sounds.play('/assets/sound/ok.mp3'), sounds.play('/assets/sound/ok.mp3')]);
    await sounds.play('/assets/sound/ok.mp3');
    await sounds.play('/assets/sound/error.mp3');
    expect(contexts).toHaveLength(1);
    expect(decoded).toHaveLength(2);
    expect(started).toHaveLength(4);
    // Four plays on two buffers: three of ok.mp3 share one, and error.mp3 has its own.
    expect(new Set(started.map((source) => source.buffer)).size).toBe(2);
    expect(started[0].buffer!.duration).toBeGreaterThan(0);
    // Each one plays to its end, on the audio thread.
    await expect.poll(() => ended.length, { timeout: 5000 }).toBe(4);
  });

  it('refuses a sound that is not there, and asks for it again next time', async () => {
    await userEvent.click(document.body);
    window.AudioContext = CountedAudioContext;
    const sounds = new WebAudioSoundService();
    await expect(sounds.play('/assets/sound/missing.mp3')).rejects.toThrow();
    // The rejected buffer promise was dropped after the first failure, so this call makes a fresh
    // request and is refused on its own account.
    await expect(sounds.play('/assets/sound/missing.mp3')).rejects.toThrow();
    await expect(sounds.play('/assets/sound/ok.mp3')).resolves.toBeUndefined();
    // A refused sound fails before a source is created, so only ok.mp3 was started.
    expect(started).toHaveLength(1);
  });
});
