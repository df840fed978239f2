// Makes (once per icon, size and speed) and hands out the turning logo's animated image.
import { log } from '../../logging/log.ts';
import type { TurningImageReply, TurningImageRequest } from './rotating-logo-frames.ts';

/**
 * One way's time and frames a second: 1500 ms at 60, as smooth as a transform animation on a 60 Hz
 * screen; with less motion asked for, 4000 ms (a loader still shows it moves) at 30, where a frame
 * turns the icon less than one of the faster turn does.
 */
export const TURN = { durationMs: 1500, frameRate: 60 };
export const REDUCED_TURN = { durationMs: 4000, frameRate: 30 };

/**
 * Pixels of the largest shared image: a bigger logo (shown on its own, where one CSS animation costs
 * little) turns by style, as its image would take megabytes.
 */
export const LARGEST_TURNING_IMAGE = 160;

const made = new Map<string, string | null>();
const making = new Map<string, Promise<string | null>>();

const keyOf = ({ iconUrl, side, durationMs, frameRate }: TurningImageRequest) =>
  `${side}:${durationMs}:${frameRate}:${iconUrl}`;

/**
 * The address of the animated image for `request` once made; null while it is being made, and for
 * good where it cannot be (no worker or off-screen canvas, the icon did not load).
 */
export function readyTurningImage(request: TurningImageRequest): string | null {
  return made.get(keyOf(request)) ?? null;
}

/** Makes the animated image for `request` (once: later calls share the first); null where it cannot be. */
export function turningImage(request: TurningImageRequest): Promise<string | null> {
  const key = keyOf(request);
  let promise = making.get(key);
  if (promise === undefined) {
    promise = make(request).then((url) => {
      made.set(key, url);
      return url;
    });
    making.set(key, promise);
  }
  return promise;
}

async function make(request: TurningImageRequest): Promise<string | null> {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./rotating-logo.worker.ts', import.meta.url), { type: 'module' });
  } catch (error) {
    log.warn('the turning logo is animated by style: no worker', error);
    return null;
  }
  const reply = await new Promise<TurningImageReply>((resolve) => {
    worker.addEventListener('message', (event: MessageEvent<TurningImageReply>) => resolve(event.data));
    worker.addEventListener('error', (event) => resolve({ error: event.message || 'the worker failed' }));
    worker.postMessage(request);
  });
  worker.terminate();
  if ('error' in reply) {
    log.warn(`the turning logo is animated by style: ${reply.error}`);
    return null;
  }
  const url = URL.createObjectURL(new Blob([reply.image], { type: 'image/png' }));
  // Decoded before the first logo shows it, so the switch from the styled turn draws at once.
  const probe = new Image();
  probe.src = url;
  try {
    await probe.decode();
  } catch (error) {
    log.warn('the turning logo is animated by style: its image did not decode', error);
    URL.revokeObjectURL(url);
    return null;
  }
  return url;
}
