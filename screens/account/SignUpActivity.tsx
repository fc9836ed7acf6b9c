/*
 * Draws the sign-up form and sends what it holds as a create_me request. The typed text lives in
 * this component's state and not in the boxes, because the loading view takes the place of the
 * whole form while a request is out. A press goes through the local checks, then the one-press
 * guard, then the request. The reply either leads on to the OTP screen or is shown as an alert,
 * and a transport failure is told separately from a refusal by the server.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  apiClient,
  createMeRecord,
  isSuccess,
  newRegistration,
  readMessage,
  type Registration,
} from '@api';
import { useAppNavigation } from '@navigation';
import { alerts } from '@platform/alerts';
import { debugLog } from '@platform/debugLog';
import { urlOpener } from '@platform/urlOpener';
import {
  AppHeader,
  FooterButton,
  FormPage,
  LoadingView,
  Spacer,
  TextBox,
  TextLink,
  Theme,
  useToggleConfirmPasswordVisibility,
  useOnePress,
  useTogglePasswordVisibility,
} from '@theme';
import { CheckBox, PasswordBox } from '@theme/controls';
import { tellTransportFailure } from '@screens/shared/transportFailure';
import { registrationProblem } from './signUp/checks';

/** Registering a new executive; the mobile number is confirmed on the OTP screen next. */
export default function SignUpActivity() {
  const nav = useAppNavigation();
  const [loading, setLoading] = useState(false);
  // The initializer function runs on the first draw only, so the time given to newRegistration is
  // taken once for as long as the screen stays mounted. An attempt repeated ten minutes later
  // still carries the record begun at that first time.
  const [registration, setRegistration] = useState(() => newRegistration(Date.now()));
  // Kept apart from the record because it is only compared in the checks and is not handed to
  // createMeRecord.
  const [confirmPassword, setConfirmPassword] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const { passwordVisibility, rightIcon, handlePasswordVisibility } = useTogglePasswordVisibility();
  const { confirmPasswordVisibility, confirmRightIcon, handleConfirmPasswordVisibility } =
    useToggleConfirmPasswordVisibility();

  // Each box replaces its own field only; the spread keeps the record's key order.
  const fieldSetter = (field: 'fullname' | 'email' | 'mobileno' | 'password') => (text: string) =>
    setRegistration((current: Registration) => ({ ...current, [field]: text }));

  // The loading state shows only at the next draw, too late to stop a second tap in the same
  // frame; run is what holds two quick presses to one request.
  const { busy, run } = useOnePress();

  // Shared by the button and the keyboard's action key in the last box, so both go through the
  // same checks and the same guard.
  const onSubmit = () => {
    const problem = registrationProblem(registration, confirmPassword, termsAccepted);
    if (problem !== null) {
      alerts.show(problem);
      return;
    }
    void run(async () => {
      setLoading(true);
      const outcome = await apiClient.post('create_me', createMeRecord(registration));
      // Cleared before the outcome is examined, so the form is back after a failure, a refusal or
      // a success. Success needs it too: this screen stays in the stack beneath the OTP screen.
      setLoading(false);
      if (outcome.kind === 'failure') {
        // The form keeps the record; pressing again sends it unchanged.
        tellTransportFailure('create_me', outcome, 'save');
        return;
      }
      debugLog.log('create_me reply:', outcome.reply);
      if (isSuccess(outcome.reply)) nav.navigate('OTP');
      else alerts.show(readMessage(outcome.reply));
    });
  };

  // Must stay below the hooks: React expects the same hooks in the same order on each draw, and an
  // earlier return would break that when loading changes.
  if (loading) return <LoadingView />;

  // Every box shows the record's value, so the form drawn again after a refusal, or found again
  // on coming back from the OTP screen, shows what a press of "Sign Up" sends.
  return (
    <FormPage>
      <AppHeader title="Sign Up" />
      <TextBox
        placeholder="Full Name"
        value={registration.fullname}
        onChangeText={fieldSetter('fullname')}
        autofill="name"
        capitalizeWords
      />
      <TextBox
        placeholder="Email"
        keyboardType="email-address"
        autofill="email"
        value={registration.email}
        onChangeText={fieldSetter('email')}
      />
      <TextBox
        placeholder="Mobile"
        keyboardType="phone-pad"
        autofill="tel"
        value={registration.mobileno}
        onChangeText={fieldSetter('mobileno')}
      />
      <PasswordBox
        placeholder="Password"
        value={registration.password}
        onChangeText={fieldSetter('password')}
        hidden={passwordVisibility}
        icon={rightIcon}
        onToggle={handlePasswordVisibility}
        isNew
      />
      <PasswordBox
        placeholder="Confirm Password"
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        hidden={confirmPasswordVisibility}
        icon={confirmRightIcon}
        onToggle={handleConfirmPasswordVisibility}
        isNew
        onSubmitEditing={onSubmit}
      />
      <View style={styles.terms}>
        <CheckBox
          value={termsAccepted}
          onValueChange={() => setTermsAccepted((accepted) => !accepted)}
          accessibilityLabel="Accept the terms and conditions"
          color={termsAccepted ? Theme.colors.colorAccent : undefined}
        />
        <Pressable
          accessibilityRole="link"
          accessibilityLabel="I accept the terms and conditions of registration."
          onPress={() => urlOpener.openWebPage('/terms-and-conditions-duzoviri.php')}
          style={styles.termsTextArea}
        >
          <Text style={styles.termsText}>I accept the terms and conditions of registration.</Text>
        </Pressable>
      </View>
      <View style={styles.link}>
        <TextLink label="Sign in instead" onPress={() => nav.navigate('SignIn')} />
      </View>
      <Spacer />
      <FooterButton label="Sign Up" onPress={onSubmit} busy={busy} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  terms: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: Theme.dimensions.mediumPadding,
    marginTop: Theme.dimensions.mediumPadding,
  },
  termsTextArea: { flex: 1, minHeight: 48, justifyContent: 'center' },
  termsText: {
    fontSize: Theme.fonts.mediumFontSize,
    color: '#000',
    textDecorationLine: 'underline',
  },
  link: { padding: Theme.dimensions.mediumPadding },
});
