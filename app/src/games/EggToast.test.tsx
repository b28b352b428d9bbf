/*
 * Draws the egg notice under fake timers and checks its default texts, the sound chosen for a
 * stage, the timing of its close and the return of its handle. The notice helper draws it and
 * keeps the handle it registers, so a test opens the notice through that handle. Sounds are read
 * back from audioTestControl, which is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { EggToast, type EggToastHandle, type EggToastOptions } from '@/games/EggToast';
import { audioTestControl } from '@/platform/audio.node';

// The symbols are decoration: shown, but hidden from a screen reader, which reads the title.
const DECORATION = { includeHiddenElements: true };

// Animations run in JavaScript here, so fake timers drive them.
jest.mock('@/ui/motion', () => ({ USE_NATIVE_DRIVER: false }));

async function notice() {
  let handle: EggToastHandle | null = null;
  const view = await render(<EggToast register={(h) => (handle = h)} />);
  const open = (options: EggToastOptions) =>
    act(async () => {
      handle!.open(options);
    });
  return { view, open };
}

/**
 * Moves the fake clock by one millisecond inside act, so work already due is done before the
 * expectations.
 */
const settle = () => act(async () => jest.advanceTimersByTime(1));

beforeEach(() => {
  jest.useFakeTimers();
  audioTestControl.reset();
});
afterEach(() => jest.useRealTimers());

describe('EggToast', () => {
  it('shows the gold defaults for a body alone and plays nothing', async () => {
    const { open } = await notice();
    await open({ body: '2/4 unlocked! Enter a Pac-Man PR.', title: '' });
    await settle();
    expect(screen.getByText('🥚 EASTER EGG')).toBeTruthy();
    expect(screen.getByText('🥚', DECORATION)).toBeTruthy();
    expect(screen.getByText('🥚 Nice')).toBeTruthy();
    expect(audioTestControl.played()).toEqual([]);
  });

  it.each([
    [1, 'm1up.wav'],
    [3, 'm1up.wav'],
    [4, 'stageclear.wav'],
    [5, 'stageclear.wav'],
  ])('stage %d plays %s', async (stage, file) => {
    const { open } = await notice();
    await open({ stage, body: 'x' });
    await act(async () => {
      // With fake timers setImmediate would wait for the clock to be advanced and the await would
      // hang, so real timers come back first.
      jest.useRealTimers();
      await new Promise((resolve) => setImmediate(resolve));
    });
    expect(audioTestControl.played()).toEqual([file]);
  });

  it('closes 120 ms after the button, even during the entrance', async () => {
    const { open } = await notice();
    await open({ body: 'hello', okText: 'OK', color: '#60A5FA' });
    // Nothing has advanced the clock since open, so the 260 ms entrance is still under way; the
    // close takes its place and, at 60 of its 120 ms, still shows the card.
    await fireEvent.press(screen.getByTestId('egg-toast-ok'));
    await act(async () => jest.advanceTimersByTime(60));
    expect(screen.queryByText('hello')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(200));
    expect(screen.queryByText('hello')).toBeNull();
  });

  it('withdraws its handle when it goes away', async () => {
    let handle: EggToastHandle | null = null;
    const view = await render(<EggToast register={(h) => (handle = h)} />);
    expect(handle).not.toBeNull();
    await view.unmount();
    expect(handle).toBeNull();
  });
});
