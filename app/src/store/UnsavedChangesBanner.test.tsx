import { act, render, screen } from '@testing-library/react-native';
import { deviceLogTestControl } from '@/platform/deviceLog.node';
import { storeDurabilityTestControl } from '@/platform/storeDurability.node';
import { STORE_FAILURE_TEXTS } from '@/store/storeFailure';
import { UnsavedChangesBanner } from '@/store/UnsavedChangesBanner';

const quota = () =>
  Object.assign(new Error('IndexedDB refused the write: QuotaExceededError: quota exceeded'), {
    code: 'SQLITE_FULL',
  });

describe('UnsavedChangesBanner', () => {
  beforeEach(() => {
    storeDurabilityTestControl.reset();
    deviceLogTestControl.reset();
  });

  it('names the cause while storing fails, goes once it succeeds, and stops listening when it closes', async () => {
    const view = await render(<UnsavedChangesBanner />);
    expect(screen.queryByTestId('store-unsaved')).toBeNull();

    // Failing inside act lets React apply the banner's state update before the next query looks
    // for it.
    await act(() => storeDurabilityTestControl.fail(quota()));
    expect(screen.getByTestId('store-unsaved')).toHaveTextContent(STORE_FAILURE_TEXTS.full, { exact: false });
    expect(screen.getByTestId('store-unsaved')).not.toHaveTextContent('QuotaExceededError', { exact: false });
    expect(deviceLogTestControl.allText()).toContain('QuotaExceededError');

    await act(() => storeDurabilityTestControl.recover());
    expect(screen.queryByTestId('store-unsaved')).toBeNull();

    await view.unmount();
    // Emptied after the unmount, so that the zero lines expected below can only concern the
    // failure that follows.
    deviceLogTestControl.reset();
    storeDurabilityTestControl.fail(quota());
    expect(deviceLogTestControl.lines()).toHaveLength(0);
  });

  it('shows a failure that was already there when it opened', async () => {
    storeDurabilityTestControl.fail(quota());
    await render(<UnsavedChangesBanner />);
    expect(screen.getByTestId('store-unsaved')).toHaveTextContent('Not stored on this device yet', {
      exact: false,
    });
  });
});
