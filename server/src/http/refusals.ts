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

/** Runs hashing work in its queue; a full queue is the server being busy (503), not the caller failing. */
export async function queued<T>(hashing: HashQueue, work: () => Promise<T>): Promise<T> {
  try {
    return await hashing.run(work);
  } catch (error) {
    if (!(error instanceof HashQueueFull)) throw error;
    throw new HttpError(503, error.message, retryAfter(error.retryAfterS));
  }
}
