/*
 * Tests the IndexedDB documents folder in a real browser: its existence mark, files kept across
 * instances, object URLs and refused names. Every test works on one database, deleted afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbDocumentsFolder } from './web.ts';

const DB = 'sorvalind-documents-test';

afterEach(
  () =>
    new Promise<void>((resolve) => {
      const request = indexedDB.deleteDatabase(DB);
      request.onsuccess = request.onerror = () => resolve();
    }),
);

describe('the documents folder of the browser build', () => {
  it('exists only once created, and keeps files across a reload', async () => {
    const folder = new IndexedDbDocumentsFolder(DB);
    expect(await folder.exists()).toBe(false);
    await folder.create();
    await folder.write('wf_quality.png', new Uint8Array([1, 2, 3]));
    // A second instance has its own connection and no cached URLs, so it shares only what
    // IndexedDB holds.
    const reloaded = new IndexedDbDocumentsFolder(DB);
    expect(await reloaded.exists()).toBe(true);
    expect(await reloaded.read('wf_quality.png')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await reloaded.read('other.png')).toBeNull();
  });

  it('shows a file through an address an image can load, and none for a missing file', async () => {
    const folder = new IndexedDbDocumentsFolder(DB);
    await folder.create();
    await folder.write('a.txt', new TextEncoder().encode('hello'));
    const url = await folder.displayUrl('a.txt');
    expect(url).toMatch(/^blob:/);
    // Fetching the blob address proves that it leads to the stored bytes.
    expect(await (await fetch(url!)).text()).toBe('hello');
    await folder.remove('a.txt');
    // displayUrl looks in its cache before storage, so null also shows that remove dropped the
    // cached address.
    expect(await folder.displayUrl('a.txt')).toBeNull();
  });

  // The name a/b would stay inside the folder, yet any separator is refused.
  it.each(['../a', 'a/b', '..', ''])('refuses the name %j', async (name) => {
    const folder = new IndexedDbDocumentsFolder(DB);
    await expect(folder.write(name, new Uint8Array([1]))).rejects.toThrow(/plain file name/);
    await expect(folder.read(name)).rejects.toThrow(/plain file name/);
  });
});
