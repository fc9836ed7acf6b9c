import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  apiClient,
  isSuccess,
  newProfile,
  profileFormFields,
  profileUpdateRecord,
  readMessage,
  readText,
  sessionIdentity,
} from '../../api';
import { useAppNavigation } from '../../app/navigation';
import { alerts } from '../../platform/alerts';
import { debugLog } from '../../platform/debugLog';
import { sessionStore } from '../../session';
import { AppHeader, FooterButton, FormPage, LoadingView, Spacer, TextBox } from '../../theme';
import { profileProblem } from './checks';

/** The executive's name, e-mail address and mobile number; name and mobile can be changed. */
export default function ProfileActivity() {
  const nav = useAppNavigation();
  // Session values and the timestamp are fixed when the screen is created; Submit sends them.
  const [stored] = useState(() => sessionStore.snapshot());
  const [profile, setProfile] = useState(() => newProfile(stored, Date.now()));
  // The fetch starts as the screen is created, so the screen is loading from its first frame.
  const [loading, setLoading] = useState(true);

  const updateFullname = useCallback(
    (fullname: string) => setProfile((p) => ({ ...p, fullname })),
    [],
  );
  const updateEmail = useCallback((email: string) => setProfile((p) => ({ ...p, email })), []);
  const updateMobile = useCallback(
    (mobileno: string) => setProfile((p) => ({ ...p, mobileno })),
    [],
  );

  useEffect(() => {
    const fetchingUserdata = async () => {
      const outcome = await apiClient.post(
        'getprofiledata',
        profileFormFields(sessionIdentity(stored)),
      );
      if (outcome.kind === 'failure') {
        // Stays in the loading view.
        debugLog.log('getprofiledata failed:', outcome.error);
        return;
      }
      // Used without a success test; the other members (fullname among them) are not used here.
      setLoading(false);
      updateEmail(readText(outcome.reply, 'email'));
      updateMobile(readText(outcome.reply, 'mobileno'));
    };
    void fetchingUserdata();
  }, [stored, updateEmail, updateMobile]);

  const onSubmit = async () => {
    const problem = profileProblem(profile);
    if (problem !== null) {
      alerts.show(problem);
      return;
    }
    setLoading(true);
    const outcome = await apiClient.post('profile_update', profileUpdateRecord(profile));
    if (outcome.kind === 'failure') {
      debugLog.log('profile_update failed:', outcome.error);
      return;
    }
    debugLog.log('profile_update reply:', outcome.reply);
    setLoading(false);
    // The stored `user` is left as sign-in wrote it.
    if (isSuccess(outcome.reply)) nav.navigate('Dashboard');
    else alerts.show(readMessage(outcome.reply));
  };

  if (loading) return <LoadingView />;

  return (
    <FormPage testID="profile-screen">
      <AppHeader title="Profile" onBack={nav.goBack} />
      <TextBox placeholder="Full Name" value={profile.fullname} onChangeText={updateFullname} />
      <TextBox
        placeholder="Email"
        value={profile.email}
        editable={false}
        keyboardType="email-address"
        style={styles.readOnly}
      />
      <TextBox
        placeholder="Mobile"
        value={profile.mobileno}
        onChangeText={updateMobile}
        keyboardType="phone-pad"
      />
      <Spacer />
      <FooterButton label="Submit" onPress={() => void onSubmit()} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  readOnly: { color: '#C0C0C0', borderBottomColor: '#D3D3D3' },
});
