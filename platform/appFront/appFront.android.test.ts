/*
 * Drives the real Android `appFront` through a made-up run of app states, with a clock the test
 * sets by hand.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppFront } from './types';

const { appFront } = jest.requireActual<{ appFront: AppFront }>('./index');

describe("the app's return to the front on Android", () => {
  it('is heard once per stay in the back, with the time it left, and not after stopping', () => {
    let change: (state: AppStateStatus) => void = () => {};
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, handler) => {
      change = handler as typeof change;
      return { remove } as never;
    });
    const now = jest.spyOn(Date, 'now').mockReturnValue(1000);
    const heard: number[] = [];
    const stop = appFront.onReturn((leftAt) => heard.push(leftAt));

    change('active');
    change('inactive');
    now.mockReturnValue(2000);
    // The stay began with "inactive" at 1000, and `leftAt` is set only while null, so this later
    // state at 2000 does not move it.
    change('background');
    change('active');
    change('active');
    expect(heard).toEqual([1000]);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
