// What a lost or unreachable database looks like through `pg`: the socket's own errors, the pool's and the
// client's words for a connection that timed out or ended, and the server's SQLSTATEs for a connection it
// refused or cut (class 08, shutting down, starting up, out of connections), a statement it cancelled, a lock
// it gave up waiting for (held by an instance gone silent) and a silent transaction it ended.
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
]);
const SERVER_STATES = /^(08...|57P01|57P02|57P03|53300|57014|55P03|25P03)$/;
const CLIENT_WORDS =
  /Connection terminated|timeout exceeded when trying to connect|Query read timeout|connection error|Client was closed/i;

interface CodedError {
  code?: unknown;
  message?: unknown;
  errors?: unknown;
}

/** Whether the error says the database is out of reach, rather than that a statement was wrong. */
export function isConnectionFault(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message, errors } = error as CodedError;
  if (typeof code === 'string' && (SOCKET_CODES.has(code) || SERVER_STATES.test(code))) return true;
  if (typeof message === 'string' && CLIENT_WORDS.test(message)) return true;
  // Node answers a refused connection to every address of a name (::1 and 127.0.0.1) with all of them.
  return Array.isArray(errors) && errors.some(isConnectionFault);
}

/** The error's words for a person: Node leaves the message of a refusal to several addresses empty. */
export function faultText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  if (error.message) return error.message;
  const { code, errors } = error as CodedError;
  if (Array.isArray(errors) && errors[0] instanceof Error && errors[0].message) return errors[0].message;
  return typeof code === 'string' ? code : error.name;
}

/** The URL as it may be shown: without its password, and without its query, where one may be given too. */
export function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.password = '';
    parsed.search = '';
    return parsed.toString();
  } catch {
    return 'the configured PostgreSQL URL';
  }
}
