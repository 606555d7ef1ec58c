/*
 * Checks that `useSingleRun` lets one piece of work through at a time and is free again however
 * that work ends. The first test holds the work open with a promise of its own; the second lets it
 * fail.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../data/testing/deferred';
import { useSingleRun } from './useSingleRun';

describe('useSingleRun', () => {
  it('drops a second run that comes while the first runs, before any render', async () => {
    const { result } = renderHook(() => useSingleRun());
    const held = deferred<void>();
    const work = jest.fn(() => held.promise);
    let first: Promise<void> = Promise.resolve();
    await act(async () => {
      // Not awaited, so the second call comes while `running` is still false in the render; the
      // hook's ref alone turns it away.
      first = result.current.run(work);
      await result.current.run(work);
    });
    expect(work).toHaveBeenCalledTimes(1);
    expect(result.current.running).toBe(true);
    await act(async () => {
      held.resolve();
      await first;
    });
    expect(result.current.running).toBe(false);
  });

  it('ends the busy state when the work fails, and runs again', async () => {
    const { result } = renderHook(() => useSingleRun());
    await act(async () => {
      // `run` has no catch, so the failure reaches the caller.
      await expect(result.current.run(() => Promise.reject(new Error('bridge gone')))).rejects.toThrow('bridge gone');
    });
    expect(result.current.running).toBe(false);
    const work = jest.fn(async () => undefined);
    await act(() => result.current.run(work));
    expect(work).toHaveBeenCalledTimes(1);
  });
});
