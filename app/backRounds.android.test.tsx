import { BackHandler, DeviceEventEmitter } from 'react-native';

import { describeBackRounds } from '@testing/backRounds';

// Android's own hardware back event, through BackHandler and the navigation's listener.
const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
beforeEach(() => exitApp.mockClear());

describeBackRounds({
  press: () => DeviceEventEmitter.emit('hardwareBackPress'),
  exits: () => exitApp.mock.calls.length,
});
