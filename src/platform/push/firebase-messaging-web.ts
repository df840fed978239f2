// Stands in for the web push SDK that the messaging plugin's browser part imports (the build aliases
// 'firebase/messaging' to this file). The browser build has no web push: isSupported() answers false
// and everything else refuses plainly.

const UNSUPPORTED = 'web push is not supported';

export function isSupported(): Promise<boolean> {
  return Promise.resolve(false);
}

export function getMessaging(): never {
  throw new Error(UNSUPPORTED);
}

export function getToken(..._args: unknown[]): Promise<string> {
  return Promise.reject(new Error(UNSUPPORTED));
}

export function deleteToken(..._args: unknown[]): Promise<boolean> {
  return Promise.reject(new Error(UNSUPPORTED));
}

export function onMessage(..._args: unknown[]): () => void {
  throw new Error(UNSUPPORTED);
}
