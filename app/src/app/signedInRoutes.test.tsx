/*
 * Tests routeLoader with a fake registry in place of the dynamic import, so that a load can fail
 * and later succeed on demand. One test calls load() directly and counts the fetches; the other
 * reads useRoutes through a small probe component, first with a failing load and then with the
 * screens already in.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { RouteEntry } from '@/app/routes';
import { routeLoader } from '@/app/signedInRoutes';

const ROUTES = [{ name: 'VuvoRuv', component: () => null }] as unknown as readonly RouteEntry[];
const SCREENS = { routes: ROUTES, Header: () => null };

/** A registry that fails until told otherwise, counting how often it is fetched. */
function registry() {
  // One shared object, so a test can flip `failing` after the loader has taken the function.
  const state = { failing: true, fetches: 0 };
  const fetchRegistry = async () => {
    state.fetches += 1;
    if (state.failing) throw new Error('chunk not reachable');
    return SCREENS;
  };
  return { state, fetchRegistry };
}

describe('routeLoader', () => {
  it('loads the screens once, and tries again after a load that failed', async () => {
    const { state, fetchRegistry } = registry();
    const loader = routeLoader(fetchRegistry);
    await expect(loader.load()).rejects.toThrow('chunk not reachable');
    state.failing = false;
    await expect(loader.load()).resolves.toBe(SCREENS);
    await expect(loader.load()).resolves.toBe(SCREENS);
    // Three asks make two fetches: the failed one and its retry, whose promise the third ask
    // shares.
    expect(state.fetches).toBe(2);
  });

  it('hands a screen the failure, and the screens at once to one drawn after they loaded', async () => {
    const { state, fetchRegistry } = registry();
    const loader = routeLoader(fetchRegistry);
    function Probe() {
      const { screens, failure } = loader.useRoutes();
      return (
        <Text testID="probe">
          {screens ? `${screens.routes.length} routes` : (failure?.message ?? 'loading')}
        </Text>
      );
    }
    const first = await render(<Probe />);
    // Lets the rejected load settle and its state update be drawn.
    await act(async () => undefined);
    expect(screen.getByTestId('probe')).toHaveTextContent('chunk not reachable');
    // A mounted probe does not ask again after a failure, since its effect depends on `screens`
    // alone, so a new one is drawn below.
    await first.unmount();

    state.failing = false;
    await loader.load();
    await render(<Probe />);
    expect(screen.getByTestId('probe')).toHaveTextContent('1 routes');
  });
});
