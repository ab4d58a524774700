// Which failures of the database pass by themselves: it is restarting, out of connections or space,
// locked or slow beyond our limits, or unreachable for a moment. A request that meets one is told to
// come back; start-up keeps trying. Anything else is a fault of ours.

// PostgreSQL's SQLSTATE codes.
const PASSING_SQLSTATES = new Set([
  '53000', // insufficient resources
  '53100', // disk full
  '53200', // out of memory
  '53300', // too many connections
  '57P01', // terminating connection due to administrator command (a restart)
  '57P02', // crash shutdown
  '57P03', // cannot connect now: starting up, shutting down, recovering
  '57014', // statement cancelled: our statement_timeout
  '55P03', // lock not available: our lock_timeout
  '40001', // serialization failure
  '40P01', // deadlock detected
]);

// The socket to the database, from Node.
const PASSING_SYSTEM_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  // The disk under the database file or the uploads in flight.
  'ENOSPC',
]);

// SQLite's result codes as better-sqlite3 names them; the extended codes (SQLITE_BUSY_SNAPSHOT) share the prefix.
const PASSING_SQLITE_CODES = ['SQLITE_BUSY', 'SQLITE_READONLY', 'SQLITE_FULL'];

// node-postgres reports its own limits and a lost connection by message only.
const PASSING_PG_MESSAGES = [
  'timeout exceeded when trying to connect',
  // A connection's own limit on connecting (start-up's first contact).
  'timeout expired',
  'Connection terminated',
  'Query read timeout',
  'Client has encountered a connection error and is not queryable',
];

function passes(error: object): boolean {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (/^08/.test(code) && code.length === 5) return true; // connection exception
    if (PASSING_SQLSTATES.has(code) || PASSING_SYSTEM_CODES.has(code)) return true;
    if (PASSING_SQLITE_CODES.some((known) => code.startsWith(known))) return true;
  }
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && PASSING_PG_MESSAGES.some((known) => message.startsWith(known));
}

/** Whether the error, or one it was caused by, is a fault of the database that passes by itself. */
export function isPassingFault(error: unknown): boolean {
  for (let seen = 0, next = error; typeof next === 'object' && next !== null && seen < 5; seen++) {
    if (passes(next)) return true;
    if (next instanceof AggregateError && next.errors.some(isPassingFault)) return true;
    next = (next as { cause?: unknown }).cause;
  }
  return false;
}
