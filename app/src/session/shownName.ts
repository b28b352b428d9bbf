import type { SessionUser } from '@/session/sessionUser';

/** The name the header and profile show for the signed-in user. */
export function shownName(user: SessionUser | null): string {
  return user?.display_name || user?.username || 'Member';
}
