import type { SoundService } from '../types.ts';

/**
 * Plays the app's own sound files through one audio context: each file is fetched and decoded once,
 * and every play is a source node of its own on that buffer, so sounds started back to back overlap.
 * A media element per sound costs the page a media pipeline's tasks (seek, buffering, end, its
 * log) on every play; a source node plays on the audio thread.
 */
export class WebAudioSoundService implements SoundService {
  private context: AudioContext | null = null;
  private readonly buffers = new Map<string, Promise<AudioBuffer>>();

  async play(assetPath: string): Promise<void> {
    this.context ??= new AudioContext();
    const context = this.context;
    const buffer = await this.buffer(context, assetPath);
    // A context made before the user's first touch waits for one; a sound due meanwhile is dropped,
    // as a media element's would be, rather than played late.
    if (context.state !== 'running') {
      void context.resume().catch(() => undefined);
      throw new Error(`Sounds cannot play yet (audio ${context.state})`);
    }
    const source = context.createBufferSource();
    source.buffer = buffer;
    // A source that has played to its end is let go by the context itself.
    source.connect(context.destination);
    source.start();
  }

  private buffer(context: AudioContext, assetPath: string): Promise<AudioBuffer> {
    let decoded = this.buffers.get(assetPath);
    if (decoded === undefined) {
      decoded = fetch(assetPath)
        .then((response) => {
          if (!response.ok) throw new Error(`Sound ${assetPath}: HTTP ${response.status}`);
          return response.arrayBuffer();
        })
        .then((bytes) => context.decodeAudioData(bytes));
      // A file that could not be had is asked for again next time.
      decoded.catch(() => this.buffers.delete(assetPath));
      this.buffers.set(assetPath, decoded);
    }
    return decoded;
  }
}
