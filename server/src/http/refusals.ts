import { HashQueueFull, type HashQueue } from '../accounts/hashQueue';
import type { Attempt, Throttle } from '../accounts/throttle';
import { HttpError } from './httpError';

export type AdmittedAttempt = Extract<Attempt, { admitted: true }>;

const retryAfter = (seconds: number) => ({ 'Retry-After': String(seconds) });

/** An attempt the throttle admits, or a 429 (with `detail` and Retry-After) that counts as no attempt. */
export async function admitted(
  throttle: Throttle,
  subject: string,
  address: string,
  detail: string,
): Promise<AdmittedAttempt> {
  const attempt = await throttle.attempt(subject, address);
  if (!attempt.admitted) throw new HttpError(429, detail, retryAfter(Math.ceil(attempt.retryAfterMs / 1000)));
  return attempt;
}

/**
 * Runs hashing work in its queue for the client at `address`. A full queue is the server being busy (503); an
 * address past its share of the queue is asking too much at once (429).
 */
export async function queued<T>(hashing: HashQueue, address: string, work: () => Promise<T>): Promise<T> {
  try {
    return await hashing.run(address, work);
  } catch (error) {
    if (!(error instanceof HashQueueFull)) throw error;
    throw new HttpError(error.byAddress ? 429 : 503, error.message, retryAfter(error.retryAfterS));
  }
}
