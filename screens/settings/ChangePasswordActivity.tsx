/*
 * Takes a new password in two boxes, checks them, posts the change and tells the outcome. The
 * button and the keyboard's submit on the second box share one handler, which stops at a failed
 * check before anything is sent. During the request a loading view stands in for the form, but the
 * typed text lives in this component's state and so survives a refusal or a failure.
 */
import { useState } from 'react';

import { apiClient, changePasswordRecord, isSuccess, readMessage } from '@api';
import { useAppNavigation } from '@navigation';
import { alerts } from '@platform/alerts';
import { debugLog } from '@platform/debugLog';
import { sessionStore } from '@session';
import {
  AppHeader,
  FooterButton,
  FormPage,
  LoadingView,
  Spacer,
  useOnePress,
  useToggleConfirmPasswordVisibility,
  useTogglePasswordVisibility,
} from '@theme';
import { PasswordBox } from '@theme/controls';
import { tellTransportFailure } from '@screens/shared/transportFailure';
import { newPasswordProblem } from './checks';

/** Sets a new password, typed twice. */
export default function ChangePasswordActivity() {
  const nav = useAppNavigation();
  // The initialiser runs on the first render only, so a repeated attempt from the same screen
  // sends the same timestamp.
  const [timestamp] = useState(() => Date.now());
  const [loading, setLoading] = useState(false);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // `passwordVisibility` is passed on as `hidden`, so true means that the text is masked.
  const { passwordVisibility, rightIcon, handlePasswordVisibility } = useTogglePasswordVisibility();
  const { confirmPasswordVisibility, confirmRightIcon, handleConfirmPasswordVisibility } =
    useToggleConfirmPasswordVisibility();

  const { busy, run } = useOnePress();

  const onChangePassword = () => {
    // A problem returns before `run`, so neither the loading view nor a request is started.
    const problem = newPasswordProblem(password, confirmation);
    if (problem !== null) {
      alerts.show(problem);
      return;
    }
    void run(async () => {
      setLoading(true);
      const record = changePasswordRecord({
        password,
        timestamp,
        // Read as the change is posted.
        me_id: sessionStore.get('uid'),
        login_type: sessionStore.get('login_type'),
      });
      const outcome = await apiClient.post('changepassword', record);
      // Comes before the outcome is examined, so the failure, refusal and success paths all leave
      // the loading view.
      setLoading(false);
      if (outcome.kind === 'failure') {
        // The boxes keep their text, so pressing again sends the same password.
        tellTransportFailure('changepassword', outcome, 'save');
        return;
      }
      debugLog.log('changepassword reply:', outcome.reply);
      alerts.show(readMessage(outcome.reply));
      // A refusal (a server error included) keeps what was typed, to be corrected or sent again.
      if (isSuccess(outcome.reply)) {
        // A drawer can keep a screen mounted after it is left, so without this the accepted
        // password could still stand in the boxes on return.
        setPassword('');
        setConfirmation('');
        nav.navigate('Dashboard');
      }
    });
  };

  // Must stay below the hooks: React needs the same hooks to run in the same order on each render.
  if (loading) return <LoadingView />;

  return (
    <FormPage testID="change-password-screen">
      <AppHeader title="Change Password" onBack={nav.goBack} />
      <PasswordBox
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        hidden={passwordVisibility}
        icon={rightIcon}
        onToggle={handlePasswordVisibility}
        isNew
      />
      <PasswordBox
        placeholder="Confirm Password"
        value={confirmation}
        onChangeText={setConfirmation}
        hidden={confirmPasswordVisibility}
        icon={confirmRightIcon}
        onToggle={handleConfirmPasswordVisibility}
        isNew
        onSubmitEditing={onChangePassword}
      />
      <Spacer />
      <FooterButton label="Change" onPress={onChangePassword} busy={busy} />
    </FormPage>
  );
}
