import { useState } from 'react';

import { apiClient, isSuccess, readMessage, recoveryRecord } from '@api';
import { useAppNavigation } from '@navigation';
import { alerts } from '@platform/alerts';
import {
  AppHeader,
  FooterButton,
  FormPage,
  isBlank,
  LoadingView,
  Spacer,
  TextBox,
  useOnePress,
} from '@theme';
import { tellTransportFailure } from '@screens/shared/transportFailure';

/** Asking the back-end to start password recovery for an e-mail address or mobile number. */
export default function ForgotPasswordActivity() {
  const nav = useAppNavigation();
  const [timestamp] = useState(() => Date.now());
  const [loading, setLoading] = useState(false);
  const [email, setEmail] = useState('');

  const { busy, run } = useOnePress();

  const onSubmit = () => {
    if (isBlank(email)) {
      alerts.show('Please Enter Email / Mobile');
      return;
    }
    void run(async () => {
      setLoading(true);
      const outcome = await apiClient.post('recovery', recoveryRecord({ email, timestamp }));
      setLoading(false);
      if (outcome.kind === 'failure') {
        // The box keeps its text, so pressing again sends the same record.
        tellTransportFailure('recovery', outcome, 'send');
        return;
      }
      // A refusal (a server error included) keeps what was typed, to be corrected or sent again.
      if (isSuccess(outcome.reply)) {
        setEmail('');
        nav.navigate('SignIn');
      } else alerts.show(readMessage(outcome.reply));
    });
  };

  if (loading) return <LoadingView />;

  return (
    <FormPage>
      <AppHeader title="Forgot Password" onBack={nav.goBack} />
      <TextBox
        placeholder="Email / Mobile"
        value={email}
        onChangeText={setEmail}
        autofill="username"
        onSubmitEditing={onSubmit}
      />
      <Spacer />
      <FooterButton label="Submit" onPress={onSubmit} busy={busy} />
    </FormPage>
  );
}
