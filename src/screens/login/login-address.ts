// Where a login may send its credentials.

function isLoopbackHost(hostname: string): boolean {
  // The URL parser has already turned "127.1" into "127.0.0.1" and "[0::1]" into "[::1]".
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * The server address of a login, from the text of the server field: an https address, or an http one
 * for this device only (credentials never travel in the clear to another host), always ending in "/".
 * Null when the text is not such an address (also with a user name, a query or a fragment in it).
 */
export function loginServerAddress(typed: string): string | null {
  const text = typed.trim();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  if (text.includes('?') || text.includes('#')) return null;
  const secure = url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname));
  if (!secure || url.hostname === '') return null;
  return text.endsWith('/') ? text : `${text}/`;
}
