import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  apiClient,
  isSuccess,
  otpFields,
  otpVerifyRecord,
  readMessage,
  resendOtpRecord,
} from '@api';
import { useAppNavigation } from '@navigation';
import { settings } from '@config';
import { alerts } from '@platform/alerts';
import { sessionStore } from '@session';
import {
  AppHeader,
  FooterButton,
  FormPage,
  isBlank,
  LoadingView,
  Spacer,
  TextBox,
  TextLink,
  Theme,
  useOnePress,
} from '@theme';
import { tellTransportFailure } from '@screens/shared/transportFailure';

/** The confirmation shown once the mobile number is verified. */
export function thankYouText(supportEmail: string): string {
  return (
    'Thank you for verifying your mobile number. In next 24 hours the admin will contact you ' +
    'and your account will be activated by the admin. In case your account is not activated ' +
    `please send an email to ${supportEmail} with your mobile number.`
  );
}

/** Confirming the mobile number with the one-time password, or asking for it again. */
export default function OTPActivity() {
  const nav = useAppNavigation();
  // Read once; every request from this screen carries the same three values. Straight after a
  // registration nobody is signed in, so `key` and `doctor_id` hold no value.
  const [fields] = useState(() => otpFields(sessionStore.snapshot(), Date.now()));
  const [loading, setLoading] = useState(false);
  const [code, setCode] = useState('');

  // One guard for both requests: while one is on its way neither can be sent again.
  const { busy, run } = useOnePress();

  const onResend = () =>
    run(async () => {
      setLoading(true);
      const outcome = await apiClient.post('resendotp', resendOtpRecord(fields));
      setLoading(false);
      if (outcome.kind === 'failure') {
        tellTransportFailure('resendotp', outcome, 'send');
        return;
      }
      // The code typed before stays held, and the box shows it.
      alerts.show(readMessage(outcome.reply));
    });

  const onVerify = () => {
    if (isBlank(code)) {
      alerts.show('Please Enter OTP');
      return;
    }
    void run(async () => {
      setLoading(true);
      const outcome = await apiClient.post('me_otpverify', otpVerifyRecord(fields, code));
      setLoading(false);
      if (outcome.kind === 'failure') {
        // The code stays, so pressing again sends the same record.
        tellTransportFailure('me_otpverify', outcome, 'send');
        return;
      }
      if (isSuccess(outcome.reply)) {
        setCode('');
        alerts.show(thankYouText(settings.supportEmail));
        nav.pushRootOnDashboard();
      } else {
        alerts.show(readMessage(outcome.reply));
      }
    });
  };

  if (loading) return <LoadingView />;

  return (
    <FormPage>
      <AppHeader title="OTP" onBack={nav.goBack} />
      <TextBox
        placeholder="Enter 6 Digit OTP"
        keyboardType="number-pad"
        maxLength={6}
        digits
        autofill="one-time-code"
        value={code}
        onChangeText={setCode}
        onSubmitEditing={onVerify}
      />
      <View style={styles.link}>
        <TextLink label="Resend OTP" onPress={() => void onResend()} />
      </View>
      <Spacer />
      <FooterButton label="Verify" onPress={onVerify} busy={busy} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  link: { padding: Theme.dimensions.mediumPadding },
});
