import { useState } from 'react';

import { apiClient, isSuccess, readMessage, recoveryRecord } from '../../api';
import { useAppNavigation } from '../../app/navigation';
import { alerts } from '../../platform/alerts';
import { debugLog } from '../../platform/debugLog';
import {
  AppHeader,
  FooterButton,
  FormPage,
  isBlank,
  LoadingView,
  Spacer,
  TextBox,
} from '../../theme';

/** Asking the back-end to start password recovery for an e-mail address or mobile number. */
export default function ForgotPasswordActivity() {
  const nav = useAppNavigation();
  const [timestamp] = useState(() => Date.now());
  const [loading, setLoading] = useState(false);
  const [email, setEmail] = useState('');

  async function onSubmit() {
    if (isBlank(email)) {
      alerts.show('Please Enter Email / Mobile');
      return;
    }
    setLoading(true);
    const outcome = await apiClient.post('recovery', recoveryRecord({ email, timestamp }));
    if (outcome.kind === 'failure') {
      // The loading view stays.
      debugLog.log('recovery failed:', outcome.error);
      return;
    }
    setLoading(false);
    setEmail('');
    if (isSuccess(outcome.reply)) nav.navigate('SignIn');
    else alerts.show(readMessage(outcome.reply));
  }

  if (loading) return <LoadingView />;

  return (
    <FormPage>
      <AppHeader title="Forgot Password" onBack={nav.goBack} />
      <TextBox placeholder="Email / Mobile" onChangeText={setEmail} />
      <Spacer />
      <FooterButton label="Submit" onPress={onSubmit} />
    </FormPage>
  );
}
