/**
 * Secret values that must never reach the crash log or the console. Each one is registered when the
 * app reads or writes it; every text on its way out is run through redact().
 */
export class SecretRedactor {
  private static readonly secrets = new Set<string>();

  static register(secret: string | null | undefined): void {
    if (secret === null || secret === undefined || secret === '') return;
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
      result = result.split(secret).join('[redacted]');
    }
    return result
      .replace(/(\/\/)[^/@\s]*:[^/@\s]*@/g, '$1[redacted]@')
      .replace(/(x-api-key["']?\s*[:=,]\s*["']?)[^"'\s,;}\]]+/gi, '$1[redacted]');
  }

  /** An error's text for the console, secrets hidden. */
  static describe(error: unknown): string {
    if (error instanceof Error) return SecretRedactor.redact(`${error.name}: ${error.message}`);
    return SecretRedactor.redact(typeof error === 'string' ? error : String(error));
  }
}
