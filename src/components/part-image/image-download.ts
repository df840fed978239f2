// One download of a server picture, started when its view is built and kept with that view.
import { Listenable } from '../../change-notifiers/listenable.ts';
import { REQUEST_TIME_LIMIT_MS, sendWithinTimeLimit } from '../../platform/http/time-limit.ts';
import type { HttpTransport } from '../../platform/types.ts';
import { log } from '../../logging/log.ts';

export type DownloadState = { kind: 'loading' } | { kind: 'done'; bytes: Uint8Array } | { kind: 'failed' };

export class ImageDownload extends Listenable {
  private _state: DownloadState = { kind: 'loading' };
  /** Settles when the download has ended, however it ended; never rejects. */
  readonly finished: Promise<void>;

  /**
   * Starts a GET of `url` with exactly these headers through a fresh default client (the user's proxy
   * does not apply), closed when the request ends. Any reply's body counts, whatever its status:
   * whether it is a picture is for the view to find out.
   */
  constructor(transport: HttpTransport, url: string, headers: Array<[string, string]>) {
    super();
    this.finished = this.run(transport, url, headers);
  }

  get state(): DownloadState {
    return this._state;
  }

  private async run(transport: HttpTransport, url: string, headers: Array<[string, string]>): Promise<void> {
    let next: DownloadState;
    try {
      const client = transport.createClient(null);
      try {
        const response = await sendWithinTimeLimit(client, { method: 'GET', url, headers }, REQUEST_TIME_LIMIT_MS);
        next = { kind: 'done', bytes: response.body };
      } finally {
        client.close();
      }
    } catch (error) {
      log.debug('(Sorvalind) image download failed', error instanceof Error ? error.name : typeof error);
      next = { kind: 'failed' };
    }
    this._state = next;
    this.notifyListeners();
  }
}
