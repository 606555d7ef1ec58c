/*
 * Runs `useFocusLoad` inside a real stack of two screens, so that focus is gained and lost through
 * navigation itself. Each load the hook starts is put in the shared `loads` list with a promise
 * the test holds, and the tests end these by index, in whatever order the case needs. The screen
 * draws the hook's state as one text, which the tests compare. `mount` has to come first in each
 * test, as it empties the list and brings the first load to index 0.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { deferred } from '../../data/testing/deferred';
import { useFocusLoad } from './useFocusLoad';

type Params = { Loading: undefined; Other: undefined };
const Stack = createNativeStackNavigator<Params>();
const navigation = createNavigationContainerRef<Params>();

let loads: { filter: string; answer: ReturnType<typeof deferred<string>> }[];

/**
 * The state text reads progress, data, error: `loading:-:ok` before the first load ends,
 * `loaded:first:ok` after a good one. `filter` is the hook's only dep, and each load records the
 * value it closed over.
 */
function LoadingScreen() {
  const [filter, setFilter] = useState('a');
  const { data, loaded, error, reload } = useFocusLoad(() => {
    const answer = deferred<string>();
    loads.push({ filter, answer });
    return answer.promise;
  }, [filter]);
  return (
    <>
      <Text testID="state">{`${loaded ? 'loaded' : 'loading'}:${data ?? '-'}:${error ? 'failed' : 'ok'}`}</Text>
      <Pressable testID="filter-b" onPress={() => setFilter('b')} />
      <Pressable testID="reload" onPress={reload} />
    </>
  );
}

const Other = () => <Text>other</Text>;

async function mount() {
  loads = [];
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="Loading" component={LoadingScreen} />
        <Stack.Screen name="Other" component={Other} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Lets the focus effect run, so the first load is already in `loads` when `mount` returns.
  await act(async () => {});
}

const state = () => screen.getByTestId('state').props.children;
/**
 * The async act also flushes the hook's `then` handler and the render that follows.
 */
const settle = (index: number, value: string) => act(async () => loads[index].answer.resolve(value));

describe('useFocusLoad', () => {
  it('loads on focus and tells when the first load has ended', async () => {
    await mount();
    expect(loads).toHaveLength(1);
    expect(state()).toBe('loading:-:ok');
    await settle(0, 'first');
    expect(state()).toBe('loaded:first:ok');
  });

  // The loads are numbered 1 and 2 in the hook. When the older one ends, the latest number is 2,
  // so its result is dropped.
  it('keeps the newer result when an earlier load ends last', async () => {
    await mount();
    await act(async () => fireEvent.press(screen.getByTestId('reload')));
    expect(loads).toHaveLength(2);
    await settle(1, 'newer');
    await settle(0, 'older');
    expect(state()).toBe('loaded:newer:ok');
  });

  it('drops a result that arrives after the screen lost focus, and loads again on return', async () => {
    await mount();
    await settle(0, 'first');
    await act(async () => fireEvent.press(screen.getByTestId('reload')));
    // Losing focus raises the hook's latest number from 2 to 3, so the running load, number 2, can
    // no longer apply its result.
    await act(async () => navigation.navigate('Other'));
    await settle(1, 'late');
    // The screen stays mounted beneath the other one but counts as hidden, and the query must ask
    // for hidden elements to find it.
    expect(screen.getByTestId('state', { includeHiddenElements: true }).props.children).toBe('loaded:first:ok');

    await act(async () => navigation.goBack());
    expect(loads).toHaveLength(3);
    await settle(2, 'back');
    expect(state()).toBe('loaded:back:ok');
  });

  // `reload` checks the focus before it starts anything, so no second entry appears in `loads`.
  it('does not load while out of focus, even when asked', async () => {
    await mount();
    await act(async () => navigation.navigate('Other'));
    await act(async () => fireEvent.press(screen.getByTestId('reload', { includeHiddenElements: true })));
    expect(loads).toHaveLength(1);
  });

  // A changed dep runs the focus effect's cleanup and then the effect again. The new load sees `b`
  // because the hook stores the newest `load` at every render.
  it('loads again when its deps change while in focus, dropping the load they replaced', async () => {
    await mount();
    await act(async () => fireEvent.press(screen.getByTestId('filter-b')));
    expect(loads.map((load) => load.filter)).toEqual(['a', 'b']);
    await settle(1, 'for b');
    await settle(0, 'for a');
    expect(state()).toBe('loaded:for b:ok');
  });

  // A failure counts as an ended load, so `loaded` turns true with no data. The next success
  // clears the error, and a later failure keeps `good` beside its error.
  it('ends the first load on a failure, keeping the last good data', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await mount();
    await act(async () => loads[0].answer.reject(new Error('disk')));
    expect(state()).toBe('loaded:-:failed');
    await act(async () => fireEvent.press(screen.getByTestId('reload')));
    await settle(1, 'good');
    expect(state()).toBe('loaded:good:ok');
    await act(async () => fireEvent.press(screen.getByTestId('reload')));
    await act(async () => loads[2].answer.reject(new Error('disk')));
    expect(state()).toBe('loaded:good:failed');
    expect(warn).toHaveBeenCalledWith('[screen] could not load what the screen shows', expect.any(Error));
    warn.mockRestore();
  });
});
