/*
 * Drives the descent dialog through its registered handle under fake timers, checking the text on
 * screen and the promise the opener gets back. The helper mounts the component and returns ways to
 * open it, press back and read the handle. The cases cover success, a failed check, cancelling
 * followed by a second run, and unmounting in the middle of a run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ChamberDescent, type ChamberDescentHandle } from '@/app/ChamberDescent';

// Keeps the animations on the JavaScript driver, so the fake clock can move them along.
jest.mock('@/ui/motion', () => ({ USE_NATIVE_DRIVER: false }));

/**
 * One message takes a 300 ms rise, a 400 ms hold and a 200 ms fade. It must match the sum of those
 * constants in the component.
 */
const MESSAGE_MS = 900;

async function descent() {
  let handle: ChamberDescentHandle | null = null;
  const view = await render(<ChamberDescent register={(h) => (handle = h)} />);
  // Returns a getter rather than the promise, so a test can see that no answer has come yet: it
  // gives undefined until the run settles.
  const open = async (outcome: Promise<boolean>) => {
    let answer: boolean | undefined;
    await act(async () => {
      void handle!.open(outcome).then((a) => (answer = a));
    });
    return () => answer;
  };
  // The event is fired on the inner view and climbs to the nearest ancestor with an onRequestClose
  // handler.
  const pressBack = () => fireEvent(screen.getByTestId('chamber-descent'), 'requestClose');
  return { view, open, pressBack, handle: () => handle };
}

/**
 * The async form lets promises settle between timers, which the run needs because each step awaits
 * the one before it.
 */
const elapse = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const text = () => screen.queryByTestId('chamber-descent-text')?.props.children;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ChamberDescent', () => {
  it('plays the four steps, waits for the outcome, then shows the result and answers', async () => {
    const { open } = await descent();
    let grant!: (ok: boolean) => void;
    const answer = await open(new Promise<boolean>((resolve) => (grant = resolve)));
    expect(text()).toBe('Heading down to the chamber...');
    await elapse(MESSAGE_MS + 10);
    expect(text()).toBe('Knocking the secret knock...');
    // About 3620 ms have now passed and all four messages have played, yet the last step remains
    // because the outcome is still open.
    await elapse(MESSAGE_MS * 3 + 10);
    expect(text()).toBe('Singing the secret passphrase...');
    await elapse(5000);
    expect(answer()).toBeUndefined();
    await act(async () => grant(true));
    expect(text()).toBe('Welcome to the Chamber of Chaos');
    await elapse(MESSAGE_MS + 10);
    expect(answer()).toBe(true);
    expect(text()).toBeUndefined();
  });

  it('a failed outcome shows the denial and answers not entered', async () => {
    const { open } = await descent();
    // The rejection is already there when the run starts, but the denial has to wait until all
    // four steps have played.
    const answer = await open(Promise.reject(new Error('incorrect username or password')));
    await elapse(MESSAGE_MS * 4 + 10);
    expect(text()).toBe('Authentication failed. Access Denied.');
    expect(screen.getByText('Returning you to reality...')).toBeTruthy();
    await elapse(MESSAGE_MS + 10);
    expect(answer()).toBe(false);
  });

  it('the back key cancels at once; the cancelled run stays silent and the next run plays in full', async () => {
    const { open, pressBack } = await descent();
    const first = await open(Promise.resolve(true));
    await elapse(MESSAGE_MS + 10);
    await pressBack();
    expect(first()).toBe(false);
    expect(text()).toBeUndefined();
    const second = await open(Promise.resolve(true));
    expect(text()).toBe('Heading down to the chamber...');
    await elapse(MESSAGE_MS * 4 + 10);
    expect(text()).toBe('Welcome to the Chamber of Chaos');
    await elapse(MESSAGE_MS + 10);
    expect(second()).toBe(true);
    // The second run's success must not change the answer the first opener received.
    expect(first()).toBe(false);
  });

  it('going away answers the waiting opener, and later opens answer not entered at once', async () => {
    const { open, view, handle } = await descent();
    // Kept from before the unmount, because going away registers null in its place.
    const opened = handle()!;
    const answer = await open(Promise.resolve(true));
    await view.unmount();
    await act(async () => undefined);
    expect(answer()).toBe(false);
    await expect(opened.open(Promise.resolve(true))).resolves.toBe(false);
  });
});
