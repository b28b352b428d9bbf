/*
 * Renders the self-check screen once with the real check and once with a mocked failing result,
 * and compares verdict, colour and lines.
 */
import { render, screen } from '@testing-library/react-native';
import * as selfCheck from '@/core/coreSelfCheck';
import { S3DebugScreen } from '@/training/S3DebugScreen';
import { colors } from '@/ui/theme';

// Puts the real `coreSelfCheck` back, so a mocked result can't leak into another test.
afterEach(() => jest.restoreAllMocks());

const shownLines = () =>
  screen.queryAllByTestId(/^s3debug-line-/).map((node) => node.props.children as string);

describe('S3DebugScreen', () => {
  it('shows PASS in green and the nine lines of the check in order', async () => {
    await render(<S3DebugScreen />);
    expect(screen.getByText('S3 core self-check')).toBeTruthy();
    expect(screen.getByTestId('s3debug-verdict')).toHaveTextContent('PASS');
    expect(screen.getByTestId('s3debug-verdict')).toHaveStyle({ color: colors.good });
    // The check runs a second time here, so its lines must come out the same on each run.
    expect(shownLines()).toEqual(selfCheck.coreSelfCheck().results);
    // Equality alone would also hold for two empty lists; the length rules that out.
    expect(shownLines()).toHaveLength(9);
  });

  it('shows FAIL in red as soon as one case fails', async () => {
    const results = ['PASS — a -> 1', 'FAIL — b -> 2 (expected 3)'];
    jest.spyOn(selfCheck, 'coreSelfCheck').mockReturnValue({ ok: false, results });
    await render(<S3DebugScreen />);
    expect(screen.getByTestId('s3debug-verdict')).toHaveTextContent('FAIL');
    expect(screen.getByTestId('s3debug-verdict')).toHaveStyle({ color: colors.bad });
    expect(shownLines()).toEqual(results);
  });
});
