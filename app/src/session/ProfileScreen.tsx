/*
 * Shows the signed-in member and the on-device counts, and runs backup, restore, update check,
 * password change, deletion and sign-out through the session. Backup, restore, deletion and
 * password change first go through one confirm dialog, whose handle arrives by registration once
 * it has mounted. Backup, restore and password change then run in a wrapper that handles a lapsed
 * server session. A text returned by an action opens the result dialog, while other messages come
 * through the session's status line.
 */
import { isLongEnoughPassword, MIN_PASSWORD_LENGTH } from '@ironvale/protocol';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { shownName } from '@/session/shownName';
import { FreakConfirm, type FreakConfirmHandle } from '@/ui/FreakConfirm';
import { SavedModal } from '@/ui/SavedModal';
import { ApiError } from '@/session/AppApi';
import { useSession } from '@/session/AuthProvider';
import { config } from '@/session/config';
import { ActionButton } from '@/ui/ActionButton';
import { FitText } from '@/ui/FitText';
import { colors } from '@/ui/theme';

/**
 * These words are put into the re-login dialog as "log in to the server and … again", so each has
 * to read well there.
 */
type ActionWord = 'backup' | 'restore' | 'change password';
/** A result text opens the "Done" dialog; nothing means the action reported (or had) nothing to show. */
type Action = () => Promise<string | null | undefined | void>;

/**
 * Only a 401 counts as a lapsed session. A refused current password arrives as a 400 and so does
 * not lead to the re-login dialog.
 */
const isExpiredSession = (error: unknown) => error instanceof ApiError && error.status === 401;

/** Who is signed in, what the device holds, and the account and data actions. */
export function ProfileScreen() {
  // A handler keeps the record of the render in which it was pressed. That works across the awaits
  // below because the operations keep their identity, but the counts in a dialog are those of the
  // moment it was opened.
  const session = useSession();
  const { user, counts, busy, status } = session;
  // Doubles as the visibility of the Done dialog: null means closed, and dismissing it sets null
  // again.
  const [result, setResult] = useState<string | null>(null);
  // Null until FreakConfirm registers its handle. The handlers return early until then, so nothing
  // destructive runs unconfirmed.
  const [confirm, setConfirm] = useState<FreakConfirmHandle | null>(null);
  const { serverUrl, appVersion } = config();

  const holds = `Your phone currently holds ${counts.logs} logs · ${counts.prs} PRs.`;
  const username = user?.username ?? '';

  const showResult = (text: string | null | undefined | void) => {
    // Null, undefined and the empty string all leave the dialog closed, so an action that has
    // already reported through the status line can return nothing.
    if (text) setResult(text);
  };

  // A lapsed server session (401) asks for the password, renews the session and runs the action once more.
  const withRelogin = async (dialog: FreakConfirmHandle, action: Action, word: ActionWord) => {
    // The first attempt runs without asking anything. Success ends here, and only a 401 goes on to
    // the password dialog.
    try {
      showResult(await action());
      return;
    } catch (error) {
      // Any other error ends the action here: logging in again would not cure it.
      if (!isExpiredSession(error)) return;
    }
    const answer = await dialog.open({
      title: 'SESSION EXPIRED',
      body: `Your server session lapsed. Enter your password to log in to the server and ${word} again.`,
      okText: '🔐 Log in & retry',
      emoji: '🔐',
      password: { label: `Password for ${username}`, placeholder: 'your password' },
    });
    // Cancelling or leaving the password empty gives up without a message and without repeating
    // the action.
    if (!answer.ok || !answer.password) return;
    try {
      // Reauth rejects when the login fails, so getting past this block means the session is
      // renewed. Without the return in the catch, the action would be repeated with the lapsed
      // session.
      await session.reauth(username, answer.password);
    } catch {
      return;
    }
    try {
      // Called directly and not through withRelogin, so one press leads to at most one password
      // prompt and two runs, even if the second run meets a 401 again.
      showResult(await action());
    } catch {
      // a second failure is dropped: the member can start again
    }
  };

  // Reduces the dialog's answer to yes or no. A dialog that is not ready counts as no.
  const askPlain = (title: string, body: string, okText: string, emoji: string) =>
    confirm
      ? confirm.open({ title, body, okText, emoji }).then((answer) => answer.ok)
      : Promise.resolve(false);

  const onBackup = async () => {
    // askPlain already covers a missing handle, but withRelogin needs one that is not null, and
    // this check gives the compiler that guarantee.
    if (!confirm) return;
    const body = `This REPLACES the server's backup with your phone's data. Anything on the server that isn't on your phone gets deleted.\n\n${holds}`;
    if (await askPlain('BACK UP YOUR DATA?', body, '🔥 Back it up', '⬆️')) {
      // The confirm dialog has been answered by now, so the same handle is free to ask for the
      // password. The question is not asked again before the retry.
      await withRelogin(confirm, session.backup, 'backup');
    }
  };

  const onRestore = async () => {
    if (!confirm) return;
    const body = `This REPLACES your phone's data with the server's backup. Anything on your phone that isn't on the server is gone.\n\n${holds}`;
    if (await askPlain('RESTORE FROM SERVER?', body, '🔥 Restore it', '⬇️')) {
      await withRelogin(confirm, session.restore, 'restore');
    }
  };

  // Runs without withRelogin: it removes data on the device and leaves the server's backup alone,
  // so a lapsed server session is not handled here.
  const onDelete = async () => {
    if (!confirm) return;
    // Uses || and not ??, so an empty display name also falls back to the general wording.
    const name = user?.display_name || 'this user';
    const body = `This deletes ALL on-device data for ${name} — ${counts.logs} logs · ${counts.prs} PRs — permanently. The server backup is untouched, but you'll have to restore to get it back.`;
    if (await askPlain('BURY IT?', body, '🗑 Delete it all', '💀')) {
      showResult(await session.deleteData());
    }
  };

  const onChangePassword = async () => {
    if (!confirm) return;
    const answer = await confirm.open({
      title: '🔑 CHANGE YOUR PASSWORD?',
      body: "Enter your current password and your new password (min 6 chars). You'll use the new one from your next sign-in.",
      okText: '🔑 Update password',
      emoji: '🔑',
      passwords: [
        { label: 'Current password', placeholder: 'current' },
        { label: 'New password', placeholder: 'new (min 6 chars)' },
        { label: 'Confirm new password', placeholder: 'confirm new' },
      ],
    });
    if (!answer.ok || !answer.passwords) return;
    // The answers come in the order of the passwords list above; reordering the fields there would
    // mix up current and new.
    const [current, next, confirmation] = answer.passwords;
    // the server counts the same way, so what passes here is never refused there for its length
    if (!isLongEnoughPassword(next)) {
      session.setStatus({
        kind: 'err',
        text: `New password must be at least ${MIN_PASSWORD_LENGTH} characters.`,
      });
      return;
    }
    // Compared exactly as typed, without trimming, so a trailing space in one field counts as a
    // mismatch. This check comes second: 'short' confirmed as 'other1' reports the length, not the
    // difference.
    if (next !== confirmation) {
      session.setStatus({ kind: 'err', text: 'New password and confirmation do not match.' });
      return;
    }
    // The closure holds on to the typed passwords, so a retry after the re-login sends the same
    // change without asking for them again. The refusals above return first and so never reach the
    // server.
    await withRelogin(confirm, () => session.changePassword(current, next, confirmation), 'change password');
  };

  // While busy, the action buttons are disabled and the syncing line takes the place of the
  // status, so an old message is not shown during a new action. Sign out has no disabled prop and
  // stays usable. FreakConfirm hands its handle to setConfirm, which re-renders the screen with a
  // dialog it can open.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <FitText testID="profile-name" style={styles.name}>
        {shownName(user)}
      </FitText>
      {user && (
        <Text testID="profile-member" style={styles.member}>
          member #{user.member_id ?? '?'} · role {user.role}
        </Text>
      )}
      <View style={styles.card}>
        <Text style={styles.cardLabel}>ON-DEVICE DATA</Text>
        <View style={styles.countRow}>
          <Text style={styles.countLabel}>WORKOUT LOGS</Text>
          <Text testID="profile-count-logs" style={styles.count}>
            {counts.logs}
          </Text>
        </View>
        <View style={styles.countRow}>
          <Text style={styles.countLabel}>PERSONAL RECORDS</Text>
          <Text testID="profile-count-prs" style={styles.count}>
            {counts.prs}
          </Text>
        </View>
        <Text style={styles.note}>source of truth · full-adopt sync</Text>
      </View>
      <View style={styles.actions}>
        <ActionButton
          testID="profile-backup"
          label="Back up data"
          onPress={() => void onBackup()}
          disabled={busy}
        />
        <ActionButton
          testID="profile-restore"
          label="Restore data"
          onPress={() => void onRestore()}
          disabled={busy}
        />
        <ActionButton
          testID="profile-updates"
          label="Check for updates"
          onPress={() => void session.checkUpdates()}
          disabled={busy}
        />
        <ActionButton
          testID="profile-change-pw"
          label="🔑 Change password"
          onPress={() => void onChangePassword()}
          disabled={busy}
        />
        <ActionButton
          testID="profile-delete"
          label="Delete data"
          onPress={() => void onDelete()}
          disabled={busy}
          style={styles.delete}
        />
      </View>
      {busy ? (
        <Text testID="profile-busy" style={styles.busy}>
          … syncing
        </Text>
      ) : (
        status && (
          <Text
            testID="profile-status"
            style={[styles.status, status.kind === 'ok' ? styles.ok : styles.err]}
          >
            {status.text}
          </Text>
        )
      )}
      <ActionButton
        testID="profile-signout"
        label="Sign out"
        onPress={() => void session.signOut()}
        style={styles.signOut}
        labelStyle={styles.signOutLabel}
      />
      <Text testID="profile-footer" style={styles.footer}>
        {serverUrl} · v{appVersion}
      </Text>
      <FreakConfirm register={setConfirm} />
      <SavedModal visible={result !== null} title="Done" sub={result ?? ''} onPress={() => setResult(null)} />
    </ScrollView>
  );
}

/**
 * The status text takes its colour from ok or err alone; status itself sets none.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 18, paddingBottom: 32, gap: 12 },
  name: { color: colors.text, fontSize: 30, fontWeight: '900' },
  member: { color: colors.textDim, fontSize: 14 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 16,
    gap: 8,
  },
  cardLabel: { color: colors.textDim, fontSize: 12, fontWeight: '800', letterSpacing: 1 },
  countRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  countLabel: { color: colors.text, fontSize: 14, fontWeight: '700' },
  count: { color: colors.text, fontSize: 22, fontWeight: '900' },
  note: { color: colors.textFaint, fontSize: 12, fontStyle: 'italic' },
  actions: { gap: 10 },
  delete: { backgroundColor: colors.danger, borderColor: colors.danger },
  busy: { color: colors.textDim, fontSize: 14, textAlign: 'center' },
  status: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  ok: { color: colors.good },
  err: { color: colors.bad },
  signOut: { backgroundColor: 'transparent' },
  signOutLabel: { color: colors.bad },
  footer: { color: colors.textFaint, fontSize: 12, textAlign: 'center', marginTop: 8 },
});
