/*
 * Sends Android back presses through React Native's event emitter and checks who gets them: the
 * app's claims, a listener standing in for the navigation, or the platform's exit. The module
 * under test is loaded once, so its claims and its one BackHandler listener outlive a test, and
 * what a test claims it must also release.
 */
import { BackHandler, DeviceEventEmitter } from 'react-native';

import type { BackButton } from './types';

const { backButton } = jest.requireActual('./index') as { backButton: BackButton };

/** A hardware back press as Android delivers it. */
const pressBack = () => DeviceEventEmitter.emit('hardwareBackPress');

describe('the hardware back button on android', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });
  afterEach(() => exitApp.mockRestore());

  it('asks the newest claim first; one that returns false passes the press on', () => {
    const asked: string[] = [];
    const releaseOld = backButton.claim(() => {
      asked.push('old');
      return true;
    });
    const releaseNew = backButton.claim(() => {
      asked.push('new');
      return false;
    });
    pressBack();
    expect(asked).toEqual(['new', 'old']);
    expect(exitApp).not.toHaveBeenCalled();

    // Releasing removes an entry by identity, so the older claim can go first. The app's listener
    // stays registered with no claims left and returns false.
    releaseOld();
    releaseNew();
    // Emptied in place, because both handlers hold this same array.
    asked.length = 0;
    pressBack();
    expect(asked).toEqual([]);
    // Nothing claimed it: the platform's default, leaving the app.
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it("stays ahead of a listener added after the first claim (the navigation's)", () => {
    const asked: string[] = [];
    // Registers the app's listener before the navigation's; the next claim has to move it in front
    // again.
    const releaseFirst = backButton.claim(() => false);
    const navigation = BackHandler.addEventListener('hardwareBackPress', () => {
      asked.push('navigation');
      return true;
    });
    const releaseDashboard = backButton.claim(() => {
      asked.push('dashboard');
      return true;
    });
    pressBack();
    expect(asked).toEqual(['dashboard']);

    releaseDashboard();
    pressBack();
    // The first claim is still asked, returns false, and lets the press through to the navigation.
    expect(asked).toEqual(['dashboard', 'navigation']);
    navigation.remove();
    releaseFirst();
  });

  it('leaving the app is the platform exit', () => {
    backButton.exitApp();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
