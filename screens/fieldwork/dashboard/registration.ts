import { apiClient, deviceTokenRecord, isSuccess, lastLocationRecord, sessionIdentity } from '@api';
import { debugLog } from '@platform/debugLog';
import { locationPermission } from '@platform/locationPermission';
import { position } from '@platform/position';
import { pushToken } from '@platform/pushToken';
import { sessionStore } from '@session';

// Device registration, started by every new dashboard: the push token goes to the back-end and,
// once it is accepted, the device's position. Nothing here is shown to the user, and nothing is
// cancelled when the dashboard goes: each step, once started, runs to its end.

/** The session's `uid` and `login_type` as they are at this moment. */
function currentIdentity() {
  return sessionIdentity(sessionStore.snapshot());
}

/** Registers the push token; on acceptance asks for the permission (where that applies). */
export async function checkToken(): Promise<void> {
  const token = await pushToken.getDeviceToken();
  if (token === null || token === '') return;

  const outcome = await apiClient.post('devicetoken', deviceTokenRecord(currentIdentity(), token));
  if (outcome.kind === 'failure') {
    debugLog.log('devicetoken failed:', outcome.error);
    return;
  }
  if (!isSuccess(outcome.reply)) return;

  if (locationPermission.asks) {
    const permission = await locationPermission.request();
    if (permission.kind === 'failure') {
      debugLog.log('location permission request failed:', permission.error);
      return;
    }
    // Whatever the answer: a refusal shows up as the position service's error.
  }
  await userLocation();
}

/** Reads one fix and reports it; an error goes to the debug log as JSON text. */
export async function userLocation(): Promise<void> {
  const fix = await position.currentPosition();
  if (fix.kind === 'error') {
    debugLog.log(JSON.stringify(fix.error));
    return;
  }
  const outcome = await apiClient.post(
    'lastlocation',
    lastLocationRecord(currentIdentity(), fix.latitude, fix.longitude),
  );
  // The reply is not examined.
  if (outcome.kind === 'failure') debugLog.log('lastlocation failed:', outcome.error);
}
