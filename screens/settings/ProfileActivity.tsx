import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  apiClient,
  isSuccess,
  newProfile,
  profileUpdateRecord,
  readMessage,
  readText,
  sessionIdentity,
  type ApiRow,
  type Profile,
} from '@api';
import { useAppNavigation } from '@navigation';
import { alerts } from '@platform/alerts';
import { debugLog } from '@platform/debugLog';
import { sessionStore } from '@session';
import {
  AppHeader,
  ButtonColors,
  ColorButton,
  FooterButton,
  FormPage,
  LoadingView,
  Spacer,
  TextBox,
  Theme,
  useOnePress,
} from '@theme';
import { useDraft } from '@screens/shared/drafts';
import { savedText } from '@screens/shared/freshness';
import { saveName } from '@screens/shared/justSaved';
import { tellTransportFailure, UNREAD_VALUE } from '@screens/shared/transportFailure';
import { profileProblem } from './checks';
import { fetchProfile, type ProfileFetch, type SavedProfile } from './profileReply';

/** Shown under the boxes while the profile could not be read. */
export const PROFILE_UNREAD_HINT = 'Your profile could not be loaded.';

/**
 * What is known of the account's e-mail address and mobile number: nothing yet, nothing because
 * the read failed, or the address `getprofiledata` gave.
 */
type ProfileRead =
  | { kind: 'waiting' }
  | { kind: 'unread'; saved: SavedProfile | null }
  | { kind: 'read'; email: string };

/** The boxes a draft kept, each only if it was kept as a text. */
function keptBoxes(saved: ApiRow): Partial<Pick<Profile, 'fullname' | 'mobileno'>> {
  const kept: Partial<Pick<Profile, 'fullname' | 'mobileno'>> = {};
  if (typeof saved.fullname === 'string') kept.fullname = readText(saved, 'fullname');
  if (typeof saved.mobileno === 'string') kept.mobileno = readText(saved, 'mobileno');
  return kept;
}

/** The executive's name, e-mail address and mobile number; name and mobile can be changed. */
export default function ProfileActivity() {
  const nav = useAppNavigation();
  // Session values and the timestamp are fixed when the screen is created; Submit sends them.
  const [stored] = useState(() => sessionStore.snapshot());
  const [profile, setProfile] = useState(() => newProfile(stored, Date.now()));
  const [read, setRead] = useState<ProfileRead>({ kind: 'waiting' });
  // The fetch starts as the screen is created, so the screen is loading from its first frame.
  const [loading, setLoading] = useState(true);
  const { busy, run } = useOnePress();

  // What was typed outlives a reload until it is sent: the name at once, the mobile number over
  // the one that the read brings.
  const draft = useDraft('profile', (saved) => {
    const kept = keptBoxes(saved);
    setProfile((p) => ({ ...p, ...kept }));
  });
  // Only a box the user typed in is kept: the other keeps what the read brings.
  const typed = useCallback(
    (box: 'fullname' | 'mobileno', text: string) => {
      setProfile((p) => ({ ...p, [box]: text }));
      draft.save({ ...draft.saved(), [box]: text });
    },
    [draft],
  );
  const updateFullname = useCallback((fullname: string) => typed('fullname', fullname), [typed]);
  const updateEmail = useCallback((email: string) => setProfile((p) => ({ ...p, email })), []);
  const updateMobile = useCallback((mobileno: string) => typed('mobileno', mobileno), [typed]);

  // The other members of the reply (fullname among them) are not used here.
  const takeFetch = useCallback(
    (fetched: ProfileFetch) => {
      setLoading(false);
      if (fetched.kind === 'unread') {
        setRead(fetched);
        return;
      }
      setRead({ kind: 'read', email: fetched.email });
      updateEmail(fetched.email);
      const saved = draft.saved();
      const mobileno = saved === undefined ? undefined : keptBoxes(saved).mobileno;
      setProfile((p) => ({ ...p, mobileno: mobileno ?? fetched.mobileno }));
    },
    [updateEmail, draft],
  );

  useEffect(() => {
    const fetchingUserdata = async () => takeFetch(await fetchProfile(sessionIdentity(stored)));
    void fetchingUserdata();
  }, [stored, takeFetch]);

  // "Try again", and Submit while the profile is unread: the same read with the same session.
  const readAgain = () =>
    void run(async () => {
      setLoading(true);
      takeFetch(await fetchProfile(sessionIdentity(stored)));
    });

  const onSubmit = () => {
    // Without the account's e-mail address and mobile number a record would carry blanks that
    // stand for nothing: the press asks for them again instead, and sends no update.
    if (read.kind !== 'read') {
      readAgain();
      return;
    }
    const problem = profileProblem(profile, read.email);
    if (problem !== null) {
      alerts.show(problem);
      return;
    }
    void run(async () => {
      setLoading(true);
      const outcome = await apiClient.post('profile_update', profileUpdateRecord(profile));
      setLoading(false);
      if (outcome.kind === 'failure') {
        // The form keeps its values, so pressing again sends the same record.
        tellTransportFailure('profile_update', outcome, 'save');
        return;
      }
      debugLog.log('profile_update reply:', outcome.reply);
      // The stored `user` is left as sign-in wrote it; the header and the drawer show the name
      // accepted now.
      if (isSuccess(outcome.reply)) {
        draft.drop();
        if (stored.uid !== null) saveName(stored.uid, profile.fullname);
        nav.navigate('Dashboard');
      } else alerts.show(readMessage(outcome.reply));
    });
  };

  if (loading) return <LoadingView />;

  const unread = read.kind !== 'read';
  // While the profile cannot be read, its saved copy is shown, as it was, and cannot be edited.
  const saved = read.kind === 'unread' ? read.saved : null;

  return (
    <FormPage testID="profile-screen">
      <AppHeader title="Profile" onBack={nav.goBack} />
      <TextBox
        placeholder="Full Name"
        value={profile.fullname}
        onChangeText={updateFullname}
        autofill="name"
        capitalizeWords
      />
      <TextBox
        placeholder="Email"
        value={unread ? (saved?.email ?? UNREAD_VALUE) : profile.email}
        editable={false}
        keyboardType="email-address"
        autofill="email"
        style={styles.readOnly}
      />
      {/* The mobile number is the account's until it has been read: nothing to edit before. */}
      <TextBox
        placeholder="Mobile"
        value={unread ? (saved?.mobileno ?? UNREAD_VALUE) : profile.mobileno}
        onChangeText={updateMobile}
        editable={!unread}
        keyboardType="phone-pad"
        autofill="tel"
        onSubmitEditing={onSubmit}
        style={unread ? styles.readOnly : undefined}
      />
      {unread && (
        <View style={styles.hint}>
          {saved !== null && (
            <Text style={styles.savedText}>
              {savedText({ at: saved.at, state: saved.offline ? 'offline' : 'notRefreshed' })}
            </Text>
          )}
          <Text style={styles.hintText}>{PROFILE_UNREAD_HINT}</Text>
          <ColorButton
            label="Try again"
            color={ButtonColors.btnPrimary}
            onPress={readAgain}
            busy={busy}
            style={styles.tryAgain}
          />
        </View>
      )}
      <Spacer />
      <FooterButton label="Submit" onPress={onSubmit} busy={busy} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  readOnly: { color: '#C0C0C0', borderBottomColor: '#D3D3D3' },
  hint: {
    marginHorizontal: Theme.dimensions.mediumPadding,
    marginTop: Theme.dimensions.mediumPadding,
    alignItems: 'flex-start',
  },
  hintText: { color: Theme.colors.colorRed, fontSize: Theme.fonts.mediumFontSize },
  savedText: { color: Theme.colors.colorBlack, fontSize: Theme.fonts.mediumFontSize },
  tryAgain: { borderRadius: 4, marginTop: Theme.dimensions.defaultPadding },
});
