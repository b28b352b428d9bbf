/*
 * Checks the notice timer and the subscriptions of a session on fake timers. Each test gets a new
 * session that is already opened, because a notice starts its timer only while the session is
 * open.
 */
import { NOTICE_MS, createSession, type Session } from './sessionState';

const GAP_MS = 3000;

let session: Session;
let close: () => void;

beforeEach(() => {
  jest.useFakeTimers();
  session = createSession();
  close = session.open();
});

afterEach(() => {
  // Closing comes first, so a pending fake timer is cancelled while the fake clock is still
  // installed.
  close();
  jest.useRealTimers();
});

describe('timed notice', () => {
  it('shows a second notice set 3 s after the first for its own full time', () => {
    session.notice('ok', 'first');
    jest.advanceTimersByTime(GAP_MS);
    session.notice('err', 'second');
    // The first timer would have fired 1000 ms into this 3999 ms step, so the second notice
    // survives only because notice() cancelled it.
    jest.advanceTimersByTime(NOTICE_MS - 1);
    expect(session.get().status).toEqual({ kind: 'err', text: 'second' });
    jest.advanceTimersByTime(1);
    expect(session.get().status).toBeNull();
  });

  it('honours a duration of its own', () => {
    session.notice('ok', 'short', 500);
    jest.advanceTimersByTime(500);
    expect(session.get().status).toBeNull();
  });

  it('leaves a notice set directly in place while no timer runs', () => {
    session.setStatus({ kind: 'err', text: 'stays' });
    jest.advanceTimersByTime(10 * NOTICE_MS);
    expect(session.get().status).toEqual({ kind: 'err', text: 'stays' });
  });

  it('lets the timer of an earlier notice clear a notice set directly', () => {
    session.notice('ok', 'timed');
    jest.advanceTimersByTime(1000);
    session.setStatus({ kind: 'err', text: 'direct' });
    // setStatus leaves the running timer alone: 1000 + 3000 ms reaches the first notice's 4000 ms,
    // and the direct notice is cleared.
    jest.advanceTimersByTime(NOTICE_MS - 1000);
    expect(session.get().status).toBeNull();
  });

  it('cancels its timer when the owner goes, and starts none afterwards', () => {
    session.notice('ok', 'pending');
    close();
    expect(jest.getTimerCount()).toBe(0);
    // The late notice still sets the status, but a closed session arms no timer.
    session.notice('ok', 'late');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('session state', () => {
  it('tells subscribers of every change until they leave', () => {
    const seen: (string | null)[] = [];
    const leave = session.subscribe(() => seen.push(session.get().error));
    session.update({ error: 'a' });
    leave();
    session.update({ error: 'b' });
    expect(seen).toEqual(['a']);
  });
});
