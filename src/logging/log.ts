// The app's console log. Every text and error goes through the secret redactor on its way out, so
// an API key, a password or an address that carries one never reaches the console in the clear.
import { SecretRedactor } from './secret-redactor.ts';

type Level = 'error' | 'warn' | 'info' | 'log' | 'debug';

/** A logged error: its name and message, secrets hidden. */
function detail(error: unknown): string {
  return SecretRedactor.describe(error);
}

function write(level: Level, what: string, error: unknown, hasError: boolean): void {
  const text = SecretRedactor.redact(what);
  if (hasError) console[level](text, detail(error));
  else console[level](text);
}

/** Logs `what`, with the error's redacted description when one is given. */
export const log = {
  error(what: string, ...error: [unknown?]): void {
    write('error', what, error[0], error.length > 0);
  },
  warn(what: string, ...error: [unknown?]): void {
    write('warn', what, error[0], error.length > 0);
  },
  info(what: string, ...error: [unknown?]): void {
    write('info', what, error[0], error.length > 0);
  },
  debug(what: string, ...error: [unknown?]): void {
    write('log', what, error[0], error.length > 0);
  },
  /** The console's verbose level (hidden unless asked for): lines that only matter when tracing a fault. */
  verbose(what: string, ...error: [unknown?]): void {
    write('debug', what, error[0], error.length > 0);
  },
};
