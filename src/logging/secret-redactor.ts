/** Shorter secrets are words of their own too often ("e", "pw1"): hiding them inside text garbles it. */
export const MIN_REDACTED_SECRET_LENGTH = 4;

const MARK = '[redacted]';
const WORD_CHARACTER = /[\p{L}\p{N}]/u;

function isWordCharacter(character: string | undefined): boolean {
  return character !== undefined && WORD_CHARACTER.test(character);
}

/** The code point that ends just before `index`, whole even when it is a surrogate pair. */
function characterBefore(text: string, index: number): string | undefined {
  if (index <= 0) return undefined;
  const last = text.codePointAt(index - 1);
  const low = last !== undefined && last >= 0xdc00 && last <= 0xdfff;
  return low && index >= 2 ? String.fromCodePoint(text.codePointAt(index - 2) ?? 0) : text[index - 1];
}

function characterAt(text: string, index: number): string | undefined {
  const code = text.codePointAt(index);
  return code === undefined ? undefined : String.fromCodePoint(code);
}

/**
 * `text` with every whole occurrence of `secret` hidden: one that does not run on into a word around
 * it. A secret ending in a letter or digit next to another letter or digit is part of a longer word,
 * not the secret itself.
 */
function hideWhole(text: string, secret: string): string {
  const first = characterAt(secret, 0);
  const last = characterBefore(secret, secret.length);
  let result = '';
  let copied = 0;
  for (let at = text.indexOf(secret); at >= 0; at = text.indexOf(secret, at + 1)) {
    if (at < copied) continue;
    const end = at + secret.length;
    if (isWordCharacter(first) && isWordCharacter(characterBefore(text, at))) continue;
    if (isWordCharacter(last) && isWordCharacter(characterAt(text, end))) continue;
    result += text.slice(copied, at) + MARK;
    copied = end;
  }
  return copied === 0 ? text : result + text.slice(copied);
}

/**
 * Secret values that must never reach the crash log or the console. Each one is registered when the
 * app reads or writes it; every text on its way out is run through redact(). Code that writes a
 * secret field (a password, a key header) leaves the field out instead of relying on this.
 */
export class SecretRedactor {
  private static readonly secrets = new Set<string>();

  static register(secret: string | null | undefined): void {
    if (secret === null || secret === undefined || secret.length < MIN_REDACTED_SECRET_LENGTH) return;
    SecretRedactor.secrets.add(secret);
    // Also as it appears percent-encoded in an address or a proxy text.
    const encoded = encodeURIComponent(secret);
    SecretRedactor.secrets.add(encoded);
    SecretRedactor.secrets.add(encoded.replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`));
  }

  static redact(text: string): string {
    let result = text;
    // Longest first, so that a secret containing another is hidden whole.
    for (const secret of [...SecretRedactor.secrets].sort((a, b) => b.length - a.length)) {
      result = hideWhole(result, secret);
    }
    return result
      .replace(/(\/\/)[^/@\s]*:[^/@\s]*@/g, `$1${MARK}@`)
      .replace(/(x-api-key["']?\s*[:=,]\s*["']?)[^"'\s,;}\]]+/gi, `$1${MARK}`);
  }

  /** An error's text for the console, secrets hidden. */
  static describe(error: unknown): string {
    if (error instanceof Error) return SecretRedactor.redact(`${error.name}: ${error.message}`);
    return SecretRedactor.redact(typeof error === 'string' ? error : String(error));
  }
}
