// The signed-in user as the server's sign-in reply gives it, or as an offline sign-in builds it.
export interface SessionUser {
  /** 0 for a user built by an offline sign-in. */
  id: number;
  username: string;
  role: string;
  member_id?: number | null;
  display_name: string;
  /** The cached copy keeps every field the server sent, read or not. */
  [field: string]: unknown;
}

export interface StatusNotice {
  kind: 'ok' | 'err';
  text: string;
}
