// A store or Redis that does not answer: the request gets 503 with the reason, and the next
// request tries again, so the service recovers by itself once the engine is back.
export class Unavailable extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

const CONNECTION_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
]);

// Errors of a store that went away: refused or dropped connections, a server shutting down
// (57P01 and its kin), a pool that could not connect in time.
export function isStoreOutage(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (CONNECTION_CODES.has(code) || /^(57P0|08)/.test(code))) return true;
  return /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/.test(
    error.message,
  );
}

// Runs a Redis command; a failure is Redis being away.
export async function redisCall<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new Unavailable(`Redis 不可用：${error instanceof Error ? error.message : String(error)}`);
  }
}
