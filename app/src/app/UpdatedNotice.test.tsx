/*
 * Checks that the update notice appears after a change of build and leaves either by its timer or
 * by a tap. The stored build and the running build are set through the test controls before the
 * component is rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { UPDATED_SHOWN_MS, UPDATED_TITLE, UpdatedNotice } from '@/app/UpdatedNotice';
import { appBuildTestControl } from '@/platform/appBuild.node';
import { kvTestControl } from '@/platform/kv.node';

describe('UpdatedNotice', () => {
  beforeAll(() => {
    // The device last ran another build.
    kvTestControl.reset();
    // The stored build differs from the one run below, which is what makes this launch count as an
    // update.
    kvTestControl.set('ironvale.app.build', 'build-a');
    appBuildTestControl.run('build-b');
  });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows above the screens for a few seconds, then goes', async () => {
    await render(<UpdatedNotice />);
    expect(screen.getByTestId('app-updated')).toHaveTextContent(UPDATED_TITLE, { exact: false });
    // At 5999 ms the notice must still be there; the single millisecond that follows reaches the
    // 6000 ms limit.
    await act(async () => jest.advanceTimersByTime(UPDATED_SHOWN_MS - 1));
    expect(screen.getByTestId('app-updated')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('app-updated')).toBeNull();
  });

  it('goes at a tap', async () => {
    await render(<UpdatedNotice />);
    await fireEvent.press(screen.getByTestId('app-updated'));
    expect(screen.queryByTestId('app-updated')).toBeNull();
  });
});
