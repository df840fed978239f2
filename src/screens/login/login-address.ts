// Where a login may send its credentials.
import { isSafeLoginAddress } from '../../services/api/sorvalind-api.ts';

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
  if (!isSafeLoginAddress(url.href) || url.hostname === '') return null;
  return text.endsWith('/') ? text : `${text}/`;
}
