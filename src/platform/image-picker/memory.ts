import type { ImagePickerService, PhotoSource, PickedFile, PickOptions } from './types.ts';

/** One scripted outcome: a picked path, null for a cancelled picker, or an error. */
export type MemoryPickOutcome = string | null | Error;

/** A picker for tests: gives the queued outcomes in order (then null) and records every request. */
export class MemoryImagePickerService implements ImagePickerService {
  readonly requests: Array<{ source: PhotoSource; options: PickOptions }> = [];

  constructor(private readonly outcomes: MemoryPickOutcome[] = []) {}

  queue(...outcomes: MemoryPickOutcome[]): void {
    this.outcomes.push(...outcomes);
  }

  pick(source: PhotoSource, options: PickOptions): Promise<PickedFile | null> {
    this.requests.push({ source, options: { ...options } });
    const next = this.outcomes.length > 0 ? this.outcomes.shift()! : null;
    if (next instanceof Error) return Promise.reject(next);
    return Promise.resolve(next === null ? null : { path: next });
  }

  displayUrl(path: string): string {
    return path;
  }
}
