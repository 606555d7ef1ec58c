/*
 * Renders `useMountLoad` on its own, with no navigation, since the hook depends on mounting and
 * not on focus. Each load adds a promise to `answers` in the order started, and the test decides
 * which ends first.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../data/testing/deferred';
import { useMountLoad } from './useMountLoad';

function mountWithLoads() {
  const answers: ReturnType<typeof deferred<string>>[] = [];
  const view = renderHook(() =>
    useMountLoad(() => {
      const answer = deferred<string>();
      answers.push(answer);
      return answer.promise;
    }),
  );
  return { ...view, answers };
}

describe('useMountLoad', () => {
  it('loads once at mount and keeps the newest of two overlapping loads', async () => {
    const { result, answers } = mountWithLoads();
    expect(answers).toHaveLength(1);
    expect(result.current.loaded).toBe(false);
    let second: Promise<void> = Promise.resolve();
    act(() => {
      // The promise is kept, not awaited: it cannot resolve until `answers[1]` does, further down.
      second = result.current.reload();
    });
    await act(async () => answers[1].resolve('new'));
    await act(async () => answers[0].resolve('old'));
    await act(() => second);
    expect(result.current).toMatchObject({ data: 'new', loaded: true });
  });

  // `reload` catches the failure, logs it and still resolves, so `again` can be awaited without a
  // catch.
  it('keeps what is shown when a load fails', async () => {
    const { result, answers } = mountWithLoads();
    await act(async () => answers[0].resolve('first'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(async () => {
      const again = result.current.reload();
      answers[1].reject(new Error('read failed'));
      await again;
    });
    expect(result.current.data).toBe('first');
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();

  });
});
