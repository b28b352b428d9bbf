/*
 * Drives the confirmation dialog the way a caller does: a request goes in through the registered
 * handle, taps and typing follow, and the promised answer is inspected. The shared helper renders
 * the dialog and turns that promise into a value that can be read at any moment, which lets a test
 * assert that nothing has been answered yet. Plain, password and inline requests are covered in
 * turn, followed by the separate saved message. Fake timers are in place before each render, so
 * the shake advances only when a test moves the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';
import {
  FreakConfirm,
  type FreakConfirmHandle,
  type FreakRequest,
  type FreakResult,
} from '@/ui/FreakConfirm';
import { SavedModal } from '@/ui/SavedModal';

// The symbols are decoration: shown, but hidden from a screen reader, which reads the title.
const DECORATION = { includeHiddenElements: true };

// Animations run in JavaScript here, so fake timers drive the shake.
jest.mock('@/ui/motion', () => ({ USE_NATIVE_DRIVER: false }));

/**
 * Must match the dialog's own default titles word for word, because the default test counts how
 * many of these are on screen.
 */
const DEFAULT_TITLES = [
  'ARE YOU FREAKING SURE?',
  'WAIT. HOLD ON. WHAT?',
  'FREAKING SERIOUSLY?',
  'ARE YOU *ABSOLUTELY* CERTAIN?',
  'REALLY? GONNA DO IT?',
  'THINK ABOUT THAT. FREAKING THINK.',
];
const DEFAULT_EMOJI = ['😱', '🤯', '🚨', '⚠️', '😰', '💀'];

/**
 * Renders one dialog and returns the means to send it requests. Tests must go through the returned
 * open, which wraps the call in act so the resulting state updates are applied before the next
 * query.
 */
async function dialog(inline = false) {
  let handle: FreakConfirmHandle | null = null;
  const view = await render(
    <View>
      <FreakConfirm inline={inline} register={(h) => (handle = h)} />
    </View>,
  );
  const open = async (request: FreakRequest) => {
    let settled: FreakResult | undefined;
    await act(async () => {
      // The promise is deliberately not awaited: it settles on an answer that the test gives
      // later, so waiting here would hang.
      void handle!.open(request).then((r) => (settled = r));
    });
    // Returns a reader, not the value, since settled is still undefined at this point and changes
    // once the request is answered.
    return () => settled;
  };
  // The handle is also exposed through a function, so a test sees the null registered on unmount
  // instead of an old copy.
  return { view, open, handle: () => handle };
}

/**
 * Reads the horizontal shift of the card. It relies on translateX being the first entry of the
 * transform list.
 */
const cardOffset = () =>
  StyleSheet.flatten(screen.getByTestId('freak-card').props.style).transform[0].translateX;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FreakConfirm plain mode', () => {
  it('arms on the first tap with a shake, confirms on the second', async () => {
    const { open } = await dialog();
    const result = await open({ title: 'BURY IT?', okText: '🗑 Delete it all' });
    await act(async () => jest.advanceTimersByTime(400));
    await fireEvent.press(screen.getByTestId('freak-confirm-ok'));
    // Still undefined after one tap: arming must not answer the caller, it only changes the
    // button's label.
    expect(result()).toBeUndefined();
    expect(screen.getByText('🔥 FREAKING CONFIRM')).toBeTruthy();
    // 100 ms into the shake the card is off centre; 300 ms later, at 400 in total, it must be back
    // at exactly 0.
    await act(async () => jest.advanceTimersByTime(100));
    expect(cardOffset()).not.toBe(0);
    await act(async () => jest.advanceTimersByTime(300));
    expect(cardOffset()).toBe(0);
    await fireEvent.press(screen.getByTestId('freak-confirm-ok'));
    expect(result()).toEqual({ ok: true });
    expect(screen.queryByTestId('freak-card')).toBeNull();
  });

  // Arming replaces the button's label, so finding "Go" again on the second request shows that the
  // armed state did not carry over.
  it('cancelling after arming answers false and the next request starts disarmed', async () => {
    const { open } = await dialog();
    const first = await open({ okText: 'Go' });
    await fireEvent.press(screen.getByTestId('freak-confirm-ok'));
    await fireEvent.press(screen.getByText('🏃 No, cancel'));
    expect(first()).toEqual({ ok: false });
    await open({ okText: 'Go' });
    expect(screen.getByText('Go')).toBeTruthy();
  });

  it('single tap confirms at once', async () => {
    const { open } = await dialog();
    const result = await open({ singleTap: true });
    await fireEvent.press(screen.getByTestId('freak-confirm-ok'));
    expect(result()).toEqual({ ok: true });
  });

  it('draws a default title, symbol and button when the request names none', async () => {
    const { open } = await dialog();
    await open({});
    // Which default is drawn is not fixed, so the test filters the whole list and expects exactly
    // one match instead of naming a title.
    expect(DEFAULT_TITLES.filter((t) => screen.queryByText(t))).toHaveLength(1);
    expect(DEFAULT_EMOJI.filter((e) => screen.queryByText(e, DECORATION))).toHaveLength(1);
    expect(screen.getByText('🔥 Yes, do it')).toBeTruthy();
  });

  // Without this answer, the first caller would wait forever on a request that is no longer shown.
  it('a second open answers the pending request false', async () => {
    const { open } = await dialog();
    const first = await open({ title: 'ONE' });
    await open({ title: 'TWO' });
    expect(first()).toEqual({ ok: false });
    expect(screen.getByText('TWO')).toBeTruthy();
  });

  it('withdraws its handle and answers false when it goes away', async () => {
    const { open, view, handle } = await dialog();
    const result = await open({ title: 'GONE' });
    await view.unmount();
    expect(handle()).toBeNull();
    // An empty async act lets pending promise callbacks run, so the answer given on unmount
    // reaches the reader before it is checked.
    await act(async () => undefined);
    expect(result()).toEqual({ ok: false });
  });
});

describe('FreakConfirm password modes', () => {
  // Three spaces count as blank and leave the request open, yet the spaces around a real entry
  // come back untouched, so trimming may serve the check but not the answer.
  it('one password: blank does nothing, spaces are kept as typed', async () => {
    const { open } = await dialog();
    const result = await open({ password: { label: 'Password for ada' } });
    expect(screen.getByText('Password for ada')).toBeTruthy();
    expect(screen.getByTestId('freak-pw-input').props.placeholder).toBe('password');
    await fireEvent.changeText(screen.getByTestId('freak-pw-input'), '   ');
    await fireEvent.press(screen.getByTestId('freak-pw-submit'));
    expect(result()).toBeUndefined();
    await fireEvent.changeText(screen.getByTestId('freak-pw-input'), '  s3cret ');
    // Submits from the keyboard this time, covering the second way in besides the button.
    await fireEvent(screen.getByTestId('freak-pw-input'), 'submitEditing');
    expect(result()).toEqual({ ok: true, password: '  s3cret ' });
  });

  // When a request carries both kinds, the single field is not drawn. Field 1 is left empty at
  // first, so the submit gives no answer. The fields are filled in the order 0, 2, 1, but the
  // answer lists them by position.
  it('multi-field wins over one password and submits only with every field filled', async () => {
    const { open } = await dialog();
    const result = await open({
      password: { label: 'ignored' },
      passwords: [{ label: 'A' }, { label: 'B', placeholder: 'bee' }, { label: 'C' }],
    });
    expect(screen.queryByTestId('freak-pw-input')).toBeNull();
    expect(screen.getByTestId('freak-pw-multi-1').props.placeholder).toBe('bee');
    await fireEvent.changeText(screen.getByTestId('freak-pw-multi-0'), 'one');
    await fireEvent.changeText(screen.getByTestId('freak-pw-multi-2'), 'three');
    await fireEvent.press(screen.getByTestId('freak-pw-multi-submit'));
    expect(result()).toBeUndefined();
    await fireEvent.changeText(screen.getByTestId('freak-pw-multi-1'), ' two ');
    await fireEvent.press(screen.getByTestId('freak-pw-multi-submit'));
    expect(result()).toEqual({ ok: true, passwords: ['one', ' two ', 'three'] });
  });

  // Text typed before a cancel must not reappear in the next request.
  it('each request starts with empty fields', async () => {
    const { open } = await dialog();
    await open({ password: {} });
    await fireEvent.changeText(screen.getByTestId('freak-pw-input'), 'typed');
    await fireEvent.press(screen.getByText('🏃 No, cancel'));
    await open({ password: {} });
    expect(screen.getByTestId('freak-pw-input').props.value).toBe('');
  });
});

describe('FreakConfirm inline', () => {
  // Checks the card's absence before the request and its title's absence after the answer, so an
  // inline dialog leaves nothing behind in its host screen.
  it('exists only while a request is showing', async () => {
    const { open } = await dialog(true);
    expect(screen.queryByTestId('freak-card')).toBeNull();
    const result = await open({ singleTap: true, title: 'INLINE' });
    expect(screen.getByText('INLINE')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('freak-confirm-ok'));
    expect(result()).toEqual({ ok: true });
    expect(screen.queryByText('INLINE')).toBeNull();
  });
});

describe('SavedModal', () => {
  // No buttonLabel is passed, so finding and pressing "OK" proves the default, and the press must
  // reach the callback exactly once.
  it('hides an empty second line and defaults its button to OK', async () => {
    const onPress = jest.fn();
    await render(<SavedModal visible title="Saved locally" sub="" onPress={onPress} />);
    expect(screen.getByText('✓', DECORATION)).toBeTruthy();
    expect(screen.getByText('Saved locally')).toBeTruthy();
    await fireEvent.press(screen.getByText('OK'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The second line is one string with a line break in it and is looked up as a single text.
  it('shows the second line and a custom button', async () => {
    await render(
      <SavedModal visible title="Done" sub={'Backed up\n2 logs'} buttonLabel="Close" onPress={() => {}} />,
    );
    expect(screen.getByText('Backed up\n2 logs')).toBeTruthy();
    expect(screen.getByText('Close')).toBeTruthy();
  });
});
