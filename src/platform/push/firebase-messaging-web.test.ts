import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import * as standIn from './firebase-messaging-web.ts';

// The messaging plugin's browser part imports these names from 'firebase/messaging', which the build
// points at our stand-in; a plugin update that imports more would otherwise break only at run time.
function namesThePluginImports(): string[] {
  const web = createRequire(import.meta.url)
    .resolve('@capacitor-firebase/messaging')
    .replace(/[^/]+$/, 'esm/web.js');
  const source = readFileSync(web, 'utf8');
  const match = /import\s*\{([^}]*)\}\s*from\s*'firebase\/messaging'/.exec(source);
  if (match === null) return [];
  return match[1]
    .split(',')
    .map((part) => part.trim().split(/\s+as\s+/)[0])
    .filter((name) => name !== '');
}

describe('the stand-in for web push', () => {
  it('exports everything the plugin imports', () => {
    const names = namesThePluginImports();
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(Object.keys(standIn)).toContain(name);
  });

  it('says web push is unsupported', async () => {
    await expect(standIn.isSupported()).resolves.toBe(false);
    await expect(standIn.getToken()).rejects.toThrow('web push is not supported');
    await expect(standIn.deleteToken()).rejects.toThrow('web push is not supported');
    expect(() => standIn.getMessaging()).toThrow('web push is not supported');
    expect(() => standIn.onMessage()).toThrow('web push is not supported');
  });
});
