import { Checkbox } from 'expo-checkbox';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  apiClient,
  createMeRecord,
  isSuccess,
  newRegistration,
  readMessage,
  type Registration,
} from '../../api';
import { useAppNavigation } from '../../app/navigation';
import { alerts } from '../../platform/alerts';
import { debugLog } from '../../platform/debugLog';
import { urlOpener } from '../../platform/urlOpener';
import {
  AppHeader,
  FooterButton,
  FormPage,
  LoadingView,
  PasswordBox,
  Spacer,
  TextBox,
  TextLink,
  Theme,
  useToggleConfirmPasswordVisibility,
  useTogglePasswordVisibility,
} from '../../theme';
import { registrationProblem } from './signUp/checks';

/** Registering a new executive; the mobile number is confirmed on the OTP screen next. */
export default function SignUpActivity() {
  const nav = useAppNavigation();
  const [loading, setLoading] = useState(false);
  const [registration, setRegistration] = useState(() => newRegistration(Date.now()));
  const [confirmPassword, setConfirmPassword] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const { passwordVisibility, rightIcon, handlePasswordVisibility } = useTogglePasswordVisibility();
  const { confirmPasswordVisibility, confirmRightIcon, handleConfirmPasswordVisibility } =
    useToggleConfirmPasswordVisibility();

  // Each box replaces its own field only; the spread keeps the record's key order.
  const fieldSetter = (field: 'fullname' | 'email' | 'mobileno' | 'password') => (text: string) =>
    setRegistration((current: Registration) => ({ ...current, [field]: text }));

  async function onSubmit() {
    const problem = registrationProblem(registration, confirmPassword, termsAccepted);
    if (problem !== null) {
      alerts.show(problem);
      return;
    }
    setLoading(true);
    const outcome = await apiClient.post('create_me', createMeRecord(registration));
    if (outcome.kind === 'failure') {
      // The loading view stays.
      debugLog.log('create_me failed:', outcome.error);
      return;
    }
    debugLog.log('create_me reply:', outcome.reply);
    setLoading(false);
    if (isSuccess(outcome.reply)) nav.navigate('OTP');
    else alerts.show(readMessage(outcome.reply));
  }

  if (loading) return <LoadingView />;

  // The name, e-mail and mobile boxes only report typing: after a loading view they come back
  // empty while the record keeps what was typed.
  return (
    <FormPage>
      <AppHeader title="Sign Up" />
      <TextBox placeholder="Full Name" onChangeText={fieldSetter('fullname')} />
      <TextBox
        placeholder="Email"
        keyboardType="email-address"
        onChangeText={fieldSetter('email')}
      />
      <TextBox
        placeholder="Mobile"
        keyboardType="phone-pad"
        onChangeText={fieldSetter('mobileno')}
      />
      <PasswordBox
        placeholder="Password"
        value={registration.password}
        onChangeText={fieldSetter('password')}
        hidden={passwordVisibility}
        icon={rightIcon}
        onToggle={handlePasswordVisibility}
      />
      <PasswordBox
        placeholder="Confirm Password"
        value={confirmPassword}
        onChangeText={setConfirmPassword}
        hidden={confirmPasswordVisibility}
        icon={confirmRightIcon}
        onToggle={handleConfirmPasswordVisibility}
      />
      <View style={styles.terms}>
        <Checkbox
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
      <FooterButton label="Sign Up" onPress={onSubmit} />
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
  termsTextArea: { flex: 1, marginLeft: Theme.dimensions.defaultPadding },
  termsText: {
    fontSize: Theme.fonts.mediumFontSize,
    color: '#000',
    textDecorationLine: 'underline',
  },
  link: { padding: Theme.dimensions.mediumPadding },
});
