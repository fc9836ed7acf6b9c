import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { apiClient, isSuccess, meLoginRecord, readMessage } from '@api';
import { useAppNavigation } from '@navigation';
import { alerts } from '@platform/alerts';
import { sessionStore, wipeKeptData } from '@session';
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
  useTogglePasswordVisibility,
} from '@theme';
import { PasswordBox } from '@theme/controls';
import { tellTransportFailure } from '@screens/shared/transportFailure';
import { hasSessionValues, storeSignIn } from './signIn/storeSignIn';

/** Told for a sign-in accepted without the values that the session is made of. */
export const SIGN_IN_INCOMPLETE =
  'The sign-in reply was incomplete, so you could not be signed in. Try again later.';

/** Signing in with an e-mail address or mobile number and a password. */
export default function SignInActivity() {
  const nav = useAppNavigation();
  const [timestamp] = useState(() => Date.now());
  const [loading, setLoading] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { passwordVisibility, rightIcon, handlePasswordVisibility } = useTogglePasswordVisibility();

  const { busy, run } = useOnePress();

  const onSubmit = () => {
    if (isBlank(email)) {
      alerts.show('Please Enter Email/Mobile');
      return;
    }
    if (isBlank(password)) {
      alerts.show('Please Enter Password');
      return;
    }
    void run(async () => {
      setLoading(true);
      const outcome = await apiClient.post(
        'me_login',
        meLoginRecord({ timestamp, email, password }),
      );
      setLoading(false);
      if (outcome.kind === 'failure') {
        // Nothing came back: the session is not touched and the form keeps what was typed, so
        // pressing again sends the same record.
        tellTransportFailure('me_login', outcome, 'send');
        return;
      }
      if (isSuccess(outcome.reply) && !hasSessionValues(outcome.reply)) {
        // Nothing usable came back: as after a failed exchange, the session is not touched and
        // the form keeps what was typed.
        alerts.show(SIGN_IN_INCOMPLETE);
        return;
      }
      if (isSuccess(outcome.reply)) {
        setEmail('');
        setPassword('');
        // A sign-in replaces the whole session: a field the reply lacks must not leave the value
        // of an earlier account beside this one's (a user named "username" counts as signed out
        // and can sign in again over a full store).
        const previous = sessionStore.get('uid');
        sessionStore.clear();
        storeSignIn(outcome.reply, sessionStore);
        // What the phone kept for one account is never shown to another.
        if (sessionStore.get('uid') !== previous) void wipeKeptData();
        nav.pushRootOnDashboard();
      } else {
        alerts.show(readMessage(outcome.reply));
      }
    });
  };

  if (loading) return <LoadingView />;

  return (
    <FormPage>
      <AppHeader title="Sign In" />
      <TextBox
        placeholder="Email / Mobile"
        value={email}
        onChangeText={setEmail}
        autofill="username"
      />
      <PasswordBox
        placeholder="Password"
        value={password}
        onChangeText={setPassword}
        hidden={passwordVisibility}
        icon={rightIcon}
        onToggle={handlePasswordVisibility}
        onSubmitEditing={onSubmit}
      />
      <View style={styles.links}>
        <TextLink label="Forgot Password?" onPress={() => nav.navigate('ForgotPassword')} />
        <TextLink label="Sign Up instead" onPress={() => nav.navigate('SignUp')} />
      </View>
      <Spacer />
      <FooterButton label="Sign In" onPress={onSubmit} busy={busy} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  links: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: Theme.dimensions.mediumPadding,
  },
});
