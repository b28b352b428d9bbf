import { errorReply } from '@ironvale/protocol';

/** A backup of 10 000 logs is about 3 MB; anything else the app sends is tiny. */
export const SYNC_BODY_LIMIT = 16 * 1024 * 1024;
export const SMALL_BODY_LIMIT = 16 * 1024;

/** The replies of a route: its success shape, and `{detail}` for every failure. */
export function replies<Success extends object>(success: Success) {
  return { 200: success, '4xx': errorReply, '5xx': errorReply } as const;
}
