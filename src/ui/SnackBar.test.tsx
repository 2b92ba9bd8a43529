import { act, renderHook } from '@testing-library/react-native';
import { useSnackBar } from './SnackBar';

describe('useSnackBar', () => {
  beforeEach(() => jest.useFakeTimers());

  it('shows a message for its time, and drops one that comes after the screen has gone', () => {
    const hook = renderHook(() => useSnackBar());
    act(() => hook.result.current.showSnackBar('Saved', 2000));
    expect(hook.result.current.snackBar).not.toBeNull();
    act(() => void jest.advanceTimersByTime(2000));
    expect(hook.result.current.snackBar).toBeNull();

    const { showSnackBar } = hook.result.current;
    hook.unmount();
    // A save that answers late: no timer is left running for a bar nobody sees.
    showSnackBar('Profile updated.', 5000);
    expect(jest.getTimerCount()).toBe(0);
  });
});
