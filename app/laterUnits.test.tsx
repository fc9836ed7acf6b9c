/*
 * Checks what a unit of a later script draws before the script has run, after it, and after a
 * failed download. In the first two cases the load stays pending until the test settles it, so
 * drawing, preloading and running can be put in a chosen order. The failure case controls the
 * clock instead, to pass the wait before the second attempt.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { DOWNLOAD_FAILED, laterUnitsFrom } from './laterUnits';

function unit(name: string) {
  return function Unit() {
    return <Text>{name} drawn</Text>;
  };
}

/**
 * `run` is assigned inside the promise's executor, so load must have been called, by a render or a
 * preload, before the returned `run` is used.
 */
function script() {
  let run!: (units: Record<'SignIn' | 'SignUp', ComponentType>) => void;
  const load = jest.fn(
    () => new Promise<Record<'SignIn' | 'SignUp', ComponentType>>((r) => (run = r)),
  );
  const later = laterUnitsFrom(['SignIn', 'SignUp'], load);
  return { later, load, run: () => run({ SignIn: unit('SignIn'), SignUp: unit('SignUp') }) };
}

describe('units of a script fetched later', () => {
  it('show the loading view until the script has run, then the screen', async () => {
    const { later, load, run } = script();
    render(<later.units.SignIn />);
    screen.getByTestId('loading-view');
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => run());
    await screen.findByText('SignIn drawn');
  });

  it('once the script has run, draw a screen opened later in its first frame', async () => {
    const { later, load, run } = script();
    later.preload();
    later.preload();
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => run());
    // LaterUnit looks for the loaded units once, when it mounts, so a render after `run` bypasses
    // lazy and Suspense.
    render(<later.units.SignUp />);
    // No fallback first: React would hold the screen back for a while after one.
    screen.getByText('SignUp drawn');
    expect(screen.queryByTestId('loading-view')).toBeNull();
  });

  it('say in words that the download failed while they try again, then show the screen', async () => {
    jest.useFakeTimers();
    try {
      const load = jest
        .fn<Promise<Record<'SignIn', ComponentType>>, []>()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue({ SignIn: unit('SignIn') });
      const later = laterUnitsFrom(['SignIn'], load);
      render(<later.units.SignIn />);
      // Lets the rejection settle, so that the failure is recorded and the note drawn.
      await act(async () => {});
      screen.getByTestId('loading-view');
      screen.getByText(DOWNLOAD_FAILED);
      // 1000 ms is the first of RETRY_DELAYS_MS, which apply because laterUnitsFrom passes no
      // delays of its own.
      await act(async () => jest.advanceTimersByTimeAsync(1000));
      await screen.findByText('SignIn drawn');
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
