/*
 * Tests the sign-in screen inside the real provider with the credential vault replaced by spies,
 * so no stored member is needed. The first tests hold back the vault's answers and release them in
 * a chosen order to check the hint under the fields. The table tests check when the buttons are
 * enabled and when the advice to register appears.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ApiError, AppApi } from '@/session/AppApi';
import { AuthProvider } from '@/session/AuthProvider';
import { credStore } from '@/session/credStore';
import { LINK_HINT, SignInScreen } from '@/session/SignInScreen';

const HINT = 'known on this device — works offline';

/** hasCredential answers only when the test says so, in any order. */
function heldAnswers() {
  // Collects one entry per lookup, in the order asked. A promise stays pending until the test
  // calls answer or fail on its entry.
  const asked: { name: string; answer: (known: boolean) => void; fail: () => void }[] = [];
  jest.spyOn(credStore, 'hasCredential').mockImplementation(
    (name: string) =>
      new Promise<boolean>((resolve, reject) => {
        asked.push({ name, answer: resolve, fail: () => reject(new Error('vault unreadable')) });
      }),
  );
  return asked;
}

async function signInScreen() {
  await render(
    <AuthProvider>
      <SignInScreen />
    </AuthProvider>,
  );
  // Both helpers look the element up on each call, so they see the current render.
  return {
    type: (field: 'username' | 'password', text: string) =>
      fireEvent.changeText(screen.getByTestId(`signin-${field}`), text),
    enabled: (id: 'submit' | 'register') =>
      !screen.getByTestId(`signin-${id}`).props.accessibilityState?.disabled,
  };
}

// The spies sit on shared objects, so without this they would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('SignInScreen', () => {
  it('drops an answer about a name that has changed since, and shows the latest one', async () => {
    const asked = heldAnswers();
    const { type } = await signInScreen();
    await type('username', ' Ada');
    await type('username', ' Adam ');
    // The vault is asked for the trimmed names, although the field keeps the spaces.
    expect(asked.map((q) => q.name)).toEqual(['Ada', 'Adam']);
    // The late answer for ' Ada' arrives while the field holds ' Adam ', so it must change
    // nothing, even though it says the name is known.
    await act(async () => asked[0].answer(true));
    expect(screen.queryByTestId('signin-hint')).toBeNull();
    await act(async () => asked[1].answer(true));
    expect(screen.getByTestId('signin-hint').props.children).toBe(HINT);
    await type('username', 'Adam!');
    // A failed lookup counts as an unknown name and must not surface as an error.
    await act(async () => asked[2].fail());
    expect(screen.queryByTestId('signin-hint')).toBeNull();
  });

  it('clears the hint at once for a blank name without asking the vault', async () => {
    const asked = heldAnswers();
    const { type } = await signInScreen();
    await type('username', 'ada');
    await act(async () => asked[0].answer(true));
    expect(screen.getByTestId('signin-hint')).toBeTruthy();
    await type('username', '   ');
    expect(screen.queryByTestId('signin-hint')).toBeNull();
    // Still one lookup, the one for 'ada': the blank name never reached the vault.
    expect(asked).toHaveLength(1);
  });

  // The name is trimmed but the password is not, so three spaces are no name yet a valid password.
  it.each([
    ['   ', 'secret', false],
    ['ada', '', false],
    ['ada', '   ', true],
    [' ada ', 'secret', true],
  ])('user name %j and password %j: buttons enabled %s', async (username, password, enabled) => {
    // No lookup is answered here, which shows that the buttons do not wait for the vault.
    heldAnswers();
    const ui = await signInScreen();
    await ui.type('username', username);
    await ui.type('password', password);
    expect(ui.enabled('submit')).toBe(enabled);
    expect(ui.enabled('register')).toBe(enabled);
  });

  // All three rows end in the same error text, so the link hint depends on the rest: the button
  // pressed and whether the vault knows the name. Only 'bo' with Sign in meets both conditions.
  it.each([
    ['Sign in with a name the device does not know', 'bo', 'submit', true],
    ['Sign in with a known name and a wrong password', 'ada', 'submit', false],
    ['Register refused by the server', 'bo', 'register', false],
  ])('%s: says to press Register only where that would help', async (_label, name, button, shown) => {
    jest.spyOn(credStore, 'hasCredential').mockImplementation(async (n: string) => n === 'ada');
    jest.spyOn(credStore, 'verifyLocal').mockResolvedValue(null);
    // Spied on the prototype because the provider creates its own AppApi, which the test cannot
    // reach.
    jest.spyOn(AppApi.prototype, 'signin').mockRejectedValue(new ApiError(401, 'invalid credentials'));
    const ui = await signInScreen();
    await ui.type('username', name);
    await ui.type('password', 'secret-pw');
    await fireEvent.press(screen.getByTestId(`signin-${button}`));
    expect(screen.getByTestId('signin-error')).toHaveTextContent('incorrect username or password');
    expect(screen.queryByTestId('signin-link-hint') !== null).toBe(shown);
    if (shown) expect(screen.getByTestId('signin-link-hint')).toHaveTextContent(LINK_HINT);
  });
});
