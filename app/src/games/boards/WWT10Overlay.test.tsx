/*
 * Drives the leaderboard overlay through its rendered elements, first without a signed-in member
 * and then against a gym server started for the nested group. The helpers at the top render the
 * overlay inside the auth provider and turn rows into plain strings to compare. The server tests
 * sign a member in through the captured session and run the whole password prompt, then check the
 * rows, the cache and the network calls. Device storage is reset before each test, but the server
 * and its scores last for the whole nested group.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { buildSettingsTestControl } from '@/platform/buildSettings.node';
import { kvTestControl } from '@/platform/kv.node';
import { secureStoreTestControl } from '@/platform/secureStore.node';
import type { BoardReply } from '@ironvale/protocol';
import { api } from '@/session/AppApi';
import { AuthProvider, useSession, type SessionRecord } from '@/session/AuthProvider';
import { openLocalStore } from '@/store/localStore';
import { readCache, writeCache } from '@/store/memberSettings';
import { startGymServer } from '@/testing/gymServer';
import { WWT10Overlay, type WWT10OverlayProps } from './WWT10Overlay';

const ANA = { username: 'ana', displayName: 'Ana Lift', password: 'snake-pit-1' };
const BO = { username: 'bo', displayName: 'Bo Rows', password: 'snake-pit-2' };
const SERVER_MS = 15_000;

/**
 * Filled by Grab on every draw, so tests can call session methods from outside the React tree; it
 * is unset until overlay has rendered once.
 */
let session: SessionRecord;
function Grab() {
  session = useSession();
  return null;
}

async function overlay(props: Partial<WWT10OverlayProps> = {}) {
  const view = await render(
    <AuthProvider>
      <Grab />
      <WWT10Overlay score={12} diff="rx" {...props} />
    </AuthProvider>,
  );
  return view;
}

/**
 * Joins the text cells of one row into a string such as "#1 YOU 000". The rank cell has two
 * children, "#" and the number, so each cell's children are flattened and joined before the cells
 * are.
 */
const rowText = (index: number) =>
  within(screen.getByTestId(`wwt10-row-${index}`))
    .getAllByText(/./)
    .map((cell) => [cell.props.children].flat().join(''))
    .join(' ');
// The member's own row is highlighted, and told to a screen reader in words.
const isMine = (index: number) =>
  screen.getByTestId(`wwt10-row-${index}`).props.accessibilityLabel.endsWith(', you') as boolean;
// The password prompt is drawn over the panel and hides it from the screen reader meanwhile.
const behindPrompt = { includeHiddenElements: true };
/**
 * Looks behind the prompt too, because the state is also checked while the prompt hides the panel.
 */
const disabled = (testID: string) =>
  screen.getByTestId(testID, behindPrompt).props.accessibilityState?.disabled === true;

/**
 * Two rows only, so the third line shown must be a placeholder. Ana's 40 differs from the default
 * score prop of 12, which tells the board's score apart from the prop.
 */
const CACHED: BoardReply = {
  leaderboard: [
    { rank: 1, name: 'Zed', score: 250 },
    { rank: 2, name: 'Ana Lift', score: 40 },
  ],
  my_rank: 2,
  my_score: 40,
};

describe('WWT10Overlay', () => {
  beforeEach(() => {
    kvTestControl.reset();
    secureStoreTestControl.reset();
  });

  it('without a cache and at 0 points: me at #1 with 000, nine placeholders, UPDATE disabled', async () => {
    // The inner expect runs during the press, so it checks that no panel is on screen at the
    // moment the owner is told.
    const onOpen = jest.fn(() => expect(screen.queryByTestId('wwt10-panel')).toBeNull());
    await overlay({ score: 0, onOpen, label: 'TOP' });
    expect(screen.getByTestId('wwt10-chip-rx')).toHaveTextContent('TOP 000');
    await fireEvent.press(screen.getByTestId('wwt10-chip-rx'));
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(rowText(0)).toBe('#1 YOU 000');
    expect(isMine(0)).toBe(true);
    for (let i = 1; i < 10; i += 1) {
      expect(rowText(i)).toBe(`#${i + 1} — 000`);
      expect(isMine(i)).toBe(false);
    }
    // UPDATE is off here because the score is 0, not because of a running sync.
    expect(disabled('wwt10-update')).toBe(true);
  });

  it.each([
    ['snake', 'rx', '🐍 World Wide Top 10', 'LEADERBOARD · RX', 'wwt10-chip-rx', 'WWT10 012'],
    ['snake', 'scaled', '🐍 World Wide Top 10', 'LEADERBOARD · SCALED', 'wwt10-chip-scaled', 'WWT10 012'],
    ['pacman', 'rx', '🟡 Pac-Man World Wide', 'LEADERBOARD · TOP 10', 'wwt10-chip-rx', 'WWT10 000012'],
  ] as const)('%s on %s is titled %s, %s', async (board, diff, title, subtitle, chip, chipText) => {
    // scoreDigits reaches only the chip: 12 becomes 000012 with six digits and 012 with three.
    await overlay({ board, diff, scoreDigits: board === 'pacman' ? 6 : 3 });
    expect(screen.getByTestId(chip)).toHaveTextContent(chipText);
    await fireEvent.press(screen.getByTestId(chip));
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('CLOSE hides the board and tells the owner; initialOpen shows it at once', async () => {
    const onClose = jest.fn();
    await overlay({ initialOpen: true, onClose });
    expect(screen.getByTestId('wwt10-panel')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('wwt10-close'));
    expect(screen.queryByTestId('wwt10-panel')).toBeNull();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  describe('UPDATE against the gym server', () => {
    let gym: Awaited<ReturnType<typeof startGymServer>>;
    // One server serves the whole group, so a score posted by one test is still there for the
    // next. The cancelled and refused runs post nothing, which leaves the Snake board empty for
    // the test that expects Ana alone on it; the last test uses the Pac-Man board instead.
    beforeAll(async () => {
      gym = await startGymServer();
      await gym.addMember(ANA);
      await gym.addMember(BO);
      buildSettingsTestControl.set({ serverUrl: gym.url });
      api.setServerUrl(gym.url);
      openLocalStore();
    });
    afterAll(() => gym.close());

    // Renders before signing in, so the overlay first mounts without a member and has to pick up
    // the board when the member id changes.
    async function signedIn(member: typeof ANA, props: Partial<WWT10OverlayProps> = {}) {
      const view = await overlay(props);
      await act(async () => {
        expect(await session.register(member.username, member.password)).toBe(true);
      });
      return view;
    }

    // Runs one complete sync; null cancels the prompt instead of submitting. The panel must be
    // open and the score above 0, or the press does nothing and the SYNCING check fails.
    async function update(password: string | null) {
      await fireEvent.press(screen.getByTestId('wwt10-update'));
      expect(screen.getByTestId('wwt10-update', behindPrompt)).toHaveTextContent('SYNCING…');
      expect(disabled('wwt10-update')).toBe(true);
      expect(screen.getByText('UPDATE LEADERBOARD')).toBeTruthy();
      expect(screen.getByText('Enter password to sync your score.')).toBeTruthy();
      expect(screen.getByText('Password')).toBeTruthy();
      if (password === null) {
        await fireEvent.press(screen.getByTestId('freak-cancel'));
      } else {
        await fireEvent.changeText(screen.getByTestId('freak-pw-input'), password);
        await fireEvent.press(screen.getByTestId('freak-pw-submit'));
      }
      // The query leaves out hidden elements, so it succeeds only when the prompt no longer covers
      // the panel and the label is back. The long timeout allows for real requests.
      await waitFor(() => expect(screen.getByTestId('wwt10-update')).toHaveTextContent('UPDATE'), {
        timeout: SERVER_MS,
      });
      expect(disabled('wwt10-update')).toBe(false);
    }

    it(
      'cancelled or refused, the cached board stays and nothing is shown',
      async () => {
        await signedIn(ANA, { initialOpen: true });
        writeCache(7, 'snake.rx', CACHED);
        // The cache is read on opening and on a change of member or board. Sign-in happened before
        // the write, so the panel must be closed and reopened to show it.
        await fireEvent.press(screen.getByTestId('wwt10-close'));
        await fireEvent.press(screen.getByTestId('wwt10-chip-rx'));
        const cachedRows = [rowText(0), rowText(1), rowText(2)];
        expect(cachedRows).toEqual(['#1 Zed 250', '#2 Ana Lift 040', '#3 — 000']);
        expect(isMine(1)).toBe(true);

        // The cancelled run returns before anything is sent; the refused one gets no usable reply
        // and falls back to the cache. Both must end on the same rows.
        await update(null);
        await update('not-her-password');
        expect([rowText(0), rowText(1), rowText(2)]).toEqual(cachedRows);
        expect(screen.queryByText(/incorrect|failed|error/i)).toBeNull();
      },
      SERVER_MS,
    );

    it(
      'a second press while syncing opens nothing more; the reply becomes the board and the cache',
      async () => {
        await signedIn(ANA, { initialOpen: true, score: 33 });
        await fireEvent.press(screen.getByTestId('wwt10-update'));
        // Aims at the button behind the prompt. The press has to be swallowed, leaving one
        // password field rather than two.
        await fireEvent.press(screen.getByTestId('wwt10-update', behindPrompt));
        expect(screen.getAllByTestId('freak-pw-input')).toHaveLength(1);
        // Ends the first sync, so that update below starts from an idle button.
        await fireEvent.press(screen.getByTestId('freak-cancel'));

        await update(ANA.password);
        expect(rowText(0)).toBe('#1 Ana Lift 033');
        expect(isMine(0)).toBe(true);
        expect(readCache(null, 'snake.rx')).toEqual({
          leaderboard: [{ rank: 1, name: 'Ana Lift', score: 33 }],
          my_rank: 1,
          my_score: 33,
        });

        // Installed after the sync, so it counts only requests made by reopening the board, which
        // should come from the cache alone.
        const fetches = jest.spyOn(globalThis, 'fetch');
        try {
          await fireEvent.press(screen.getByTestId('wwt10-close'));
          await fireEvent.press(screen.getByTestId('wwt10-chip-rx'));
          expect(rowText(0)).toBe('#1 Ana Lift 033');
          expect(fetches).not.toHaveBeenCalled();
        } finally {
          // Restores fetch even when an expectation fails, so that the next test still gets
          // unspied requests.
          fetches.mockRestore();
        }
      },
      SERVER_MS,
    );

    it(
      'posts as the member signed in now, even when the board client last spoke for someone else',
      async () => {
        // This sync leaves Ana's token on the shared board client, which outlives the unmounted
        // component. If Bo's sync kept that token, his 90 would be posted as Ana's and no row of
        // his would appear.
        const first = await signedIn(ANA, { initialOpen: true, board: 'pacman', score: 500 });
        await update(ANA.password);
        expect(rowText(0)).toBe('#1 Ana Lift 500');
        await first.unmount();

        // Ana's session is still valid on the server: Bo signs in on the same device without a sign-out.
        await signedIn(BO, { initialOpen: true, board: 'pacman', score: 90 });
        await update(BO.password);
        expect([rowText(0), rowText(1)]).toEqual(['#1 Ana Lift 500', '#2 Bo Rows 090']);
        expect(isMine(1)).toBe(true);
      },
      SERVER_MS * 2,
    );
  });
});
