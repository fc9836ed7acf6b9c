/*
 * Takes the sign-in screen through Android's dialog module and its hardware back event, with both
 * ends replaced by mocks that record calls. Messages are read from the arguments given to the
 * mocked dialog, and back presses are emitted as device events. Leaving the app is stubbed, so a
 * test can count the attempts. The mocks live outside the single tests and are therefore reset or
 * restored around each one.
 */
import { act } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import type { FakeApiClient } from '@api/testing';
import { installFakeApi } from '@api/testing';
import { press, type } from '@testing/forms';
import { frontRouteName, renderApp, stackRouteNames } from '@testing/renderApp';
import { settle } from '@testing/screens';
import { setSession } from '@testing/session';

// The sign-in road as the Android build runs it: Android's own dialogs and hardware back button.
const mockShowAlert = jest.fn();
// Jest lifts this call above the imports, so the module is replaced before React Native loads it.
// A factory may refer to outer variables only when their names start with mock.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ buttonClicked: 'buttonClicked', dismissed: 'dismissed' }),
    // The wrapper puts off reading mockShowAlert until a dialog is shown; passing the variable
    // directly would read it before its declaration had run.
    showAlert: (...args: unknown[]) => mockShowAlert(...args),
  },
}));

/**
 * The first argument of each call holds the dialog's options, so this gives the messages in the
 * order they were shown.
 */
const dialogs = () => mockShowAlert.mock.calls.map(([options]) => options.message as string);
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

let api: FakeApiClient;
let exitApp: jest.SpyInstance;
beforeEach(async () => {
  mockShowAlert.mockReset();
  // With the stub in place a back press that would close the app is merely counted.
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  await setSession({});
  api = installFakeApi();
});
afterEach(() => exitApp.mockRestore());

describe('signing in on android', () => {
  it('a refusal shows a system dialog; a blank form shows its check the same way', async () => {
    renderApp(['Home', 'SignIn']);
    press('Sign In');
    expect(dialogs()).toEqual(['Please Enter Email/Mobile']);
    type('Email / Mobile', 'asha@example.com');
    type('Password', 'wrong');
    press('Sign In');
    await act(async () => api.reply('me_login', { success: 'false', message: 'Wrong password' }));
    expect(dialogs()).toEqual(['Please Enter Email/Mobile', 'Wrong password']);
    // Index 1 is the refusal, as the blank-form check opened the first dialog.
    expect(mockShowAlert.mock.calls[1][0]).toMatchObject({ title: '', buttonPositive: 'OK' });
  });

  it('signs in, reaches the dashboard, and the back button stays on it', async () => {
    renderApp(['Home', 'SignIn']);
    type('Email / Mobile', 'asha@example.com');
    type('Password', 'secret');
    press('Sign In');
    await act(async () =>
      api.reply('me_login', {
        success: 'true',
        username: 'asha rao',
        me_id: '17',
        saltKey: 'k-123',
        login_type: 'email',
      }),
    );
    await settle();
    expect(stackRouteNames()).toEqual(['Home', 'SignIn', 'Root']);
    expect(frontRouteName()).toBe('Dashboard');
    // The new dashboard registers the device.
    expect(api.recordsOf('devicetoken')).toHaveLength(1);

    // The dashboard's claim is asked before the navigation's own back handling.
    pressBack();
    // The second press shows that the dashboard's hold on the back button is not used up by the
    // first.
    pressBack();
    expect(stackRouteNames()).toEqual(['Home', 'SignIn', 'Root']);
    expect(frontRouteName()).toBe('Dashboard');
    expect(exitApp).not.toHaveBeenCalled();
  });

  it("on the welcome screen alone, back leaves the app (the welcome screen's claim)", async () => {
    renderApp(['Home']);
    await settle();
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});
