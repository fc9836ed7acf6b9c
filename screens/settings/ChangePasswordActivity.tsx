import { useState } from 'react';

import { apiClient, changePasswordRecord, isSuccess, readMessage } from '../../api';
import { useAppNavigation } from '../../app/navigation';
import { alerts } from '../../platform/alerts';
import { debugLog } from '../../platform/debugLog';
import { sessionStore } from '../../session';
import {
  AppHeader,
  FooterButton,
  FormPage,
  LoadingView,
  PasswordBox,
  Spacer,
  useToggleConfirmPasswordVisibility,
  useTogglePasswordVisibility,
} from '../../theme';
import { newPasswordProblem } from './checks';

/** Sets a new password, typed twice. */
export default function ChangePasswordActivity() {
  const nav = useAppNavigation();
  const [timestamp] = useState(() => Date.now());
  const [loading, setLoading] = useState(false);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const { passwordVisibility, rightIcon, handlePasswordVisibility } = useTogglePasswordVisibility();
  const { confirmPasswordVisibility, confirmRightIcon, handleConfirmPasswordVisibility } =
    useToggleConfirmPasswordVisibility();

  const onChangePassword = async () => {
    const problem = newPasswordProblem(password, confirmation);
    if (problem !== null) {
      alerts.show(problem);
      return;
    }
    setLoading(true);
    const record = changePasswordRecord({
      password,
      timestamp,
      // Read as the change is posted.
      me_id: sessionStore.get('uid'),
      login_type: sessionStore.get('login_type'),
    });
    const outcome = await apiClient.post('changepassword', record);
    if (outcome.kind === 'failure') {
      // Stays in the loading view; the boxes keep their text.
      debugLog.log('changepassword failed:', outcome.error);
      return;
    }
    debugLog.log('changepassword reply:', outcome.reply);
    setLoading(false);
    setPassword('');
    setConfirmation('');
    alerts.show(readMessage(outcome.reply));
    if (isSuccess(outcome.reply)) nav.navigate('Dashboard');
  };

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
      />
      <PasswordBox
        placeholder="Confirm Password"
        value={confirmation}
        onChangeText={setConfirmation}
        hidden={confirmPasswordVisibility}
        icon={confirmRightIcon}
        onToggle={handleConfirmPasswordVisibility}
      />
      <Spacer />
      <FooterButton label="Change" onPress={() => void onChangePassword()} />
    </FormPage>
  );
}
