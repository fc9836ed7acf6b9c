/*
 * Checks that the Android alerts reach the system's dialog module with the right contents. That
 * native module is replaced by a mock, so each test shows alerts and then reads what the mock was
 * handed.
 */
import type { AlertLayer, Alerts } from './types';

// React Native's Alert reaches Android's dialogs through this module.
const mockShowAlert = jest.fn();
// Jest lifts this call above the declarations and lets its factory refer only to outside variables
// whose names begin with `mock`.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ buttonClicked: 'buttonClicked', dismissed: 'dismissed' }),
    // The wrapper looks up `mockShowAlert` when a dialog is shown, by which time it has been
    // assigned.
    showAlert: (...args: unknown[]) => mockShowAlert(...args),
  },
}));

const { alerts, alertLayer } = jest.requireActual('./index') as {
  alerts: Alerts;
  alertLayer: AlertLayer;
};

describe('alerts on android', () => {
  beforeEach(() => mockShowAlert.mockReset());

  it.each([
    { case: 'a text alone', show: () => alerts.show('Saved'), title: '', message: 'Saved' },
    {
      case: 'a title and a text',
      show: () => alerts.showTitled('Location', 'Turned off'),
      title: 'Location',
      message: 'Turned off',
    },
  ])('$case: one system dialog with an OK button', ({ show, title, message }) => {
    show();
    expect(mockShowAlert).toHaveBeenCalledTimes(1);
    // `alerts.show` passes no buttons; React Native itself fills in the single "OK".
    expect(mockShowAlert.mock.calls[0][0]).toEqual({
      title,
      message,
      buttonPositive: 'OK',
      cancelable: false,
    });
  });

  it('does not wait: a second alert is shown before the first is answered', () => {
    alerts.show('first');
    alerts.show('second');
    // Neither dialog's callback has run yet, so two recorded calls prove that the second did not
    // wait.
    expect(mockShowAlert.mock.calls.map((call) => call[0].message)).toEqual(['first', 'second']);
    // Pressing OK does nothing further.
    expect(() => mockShowAlert.mock.calls[0][2]('buttonClicked', -1)).not.toThrow();
  });

  it('leaves nothing for the app to draw', () => {
    alerts.show('Saved');
    expect(alertLayer.current()).toEqual([]);
  });
});
