import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  apiClient,
  deleteProfileRecord,
  isSuccess,
  profileFormFields,
  readMessage,
  sessionIdentity,
  type ApiReply,
} from '@api';
import { useAppNavigation } from '@navigation';
import { alerts } from '@platform/alerts';
import { sessionStore } from '@session';
import {
  AppHeader,
  ButtonColors,
  ColorButton,
  LoadingView,
  Main,
  RetryNotice,
  Theme,
  useOnePress,
} from '@theme';
import { tellTransportFailure } from '@screens/shared/transportFailure';
import { accountRows } from './accountDetails';
import { ACCOUNT_MEMBERS, holdsProfile } from './profileReply';

export const DETAILS_UNREAD = 'Your account details could not be loaded.';

function storedIdentity() {
  return sessionIdentity(sessionStore.snapshot());
}

/** Shows the account's details under a warning; "Delete" deletes the account and signs out. */
export default function DeleteProfileActivity() {
  const nav = useAppNavigation();
  // Read as the details are fetched, at creation; "Login Type" shows this stored value.
  const [identity] = useState(storedIdentity);
  // Nothing until `getprofiledata` answers, so every cell starts blank.
  const [details, setDetails] = useState<ApiReply | null>(null);
  // The details could not be read: the table says so rather than showing empty cells.
  const [unread, setUnread] = useState(false);
  // The fetch starts as the screen is created, so the screen is loading from its first frame.
  const [loading, setLoading] = useState(true);
  const { busy, run } = useOnePress();
  // The read, at creation and on "Try again": one at a time, with the identity read at creation.
  const { busy: reading, run: runRead } = useOnePress();

  const fetchingUserdata = useCallback(
    () =>
      runRead(async () => {
        setLoading(true);
        const outcome = await apiClient.post('getprofiledata', profileFormFields(identity));
        setLoading(false);
        if (outcome.kind === 'failure') {
          setUnread(true);
          tellTransportFailure('getprofiledata', outcome, 'load');
          return;
        }
        if (!holdsProfile(outcome.reply, ACCOUNT_MEMBERS)) {
          setUnread(true);
          alerts.show(readMessage(outcome.reply));
          return;
        }
        // The whole reply, without a success test.
        setUnread(false);
        setDetails(outcome.reply);
      }),
    [identity, runRead],
  );
  useEffect(() => {
    void fetchingUserdata();
  }, [fetchingUserdata]);

  const onSignOut = () => nav.signOut();

  // The deletion is built from the stored session alone, so it can be sent even when the
  // details could not be shown.
  const deleteFunc = () =>
    run(async () => {
      setLoading(true);
      const outcome = await apiClient.post('Deleteprofile', deleteProfileRecord(storedIdentity()));
      if (outcome.kind === 'failure') {
        // No answer: the user stays signed in, and can press "Delete" again.
        setLoading(false);
        tellTransportFailure('Deleteprofile', outcome, 'send');
        return;
      }
      if (isSuccess(outcome.reply)) {
        // Signed out, then the message is shown over the welcome screen; this screen stays
        // beneath in its loading view.
        onSignOut();
        alerts.show(readMessage(outcome.reply));
        return;
      }
      // Refused: the account is still there, and so is the session.
      setLoading(false);
      alerts.show(readMessage(outcome.reply));
    });

  if (loading) return <LoadingView />;

  const rows = accountRows(details, identity.login_type, unread);

  return (
    <Main testID="delete-profile-screen">
      <AppHeader title="Delete Profile" onBack={nav.goBack} />
      {/* Scrolled: on a small phone the buttons fall below the window. */}
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          Delete your pelora account
        </Text>
        <Text style={styles.text}>Are you sure?</Text>
        <Text style={styles.text}>
          Your profile and related account information will be deleted from our server.
        </Text>
        <Text style={styles.tableTitle}>{'Account infromation'.toUpperCase()}</Text>
        <View style={styles.table}>
          {rows.map((row, index) => (
            <View
              key={row.label}
              style={[styles.row, index > 0 && styles.rowLine]}
              testID={`account-row-${row.label}`}
            >
              <Text style={[styles.cell, styles.labelCell]}>{row.label}</Text>
              <Text style={styles.cell}>{row.value}</Text>
            </View>
          ))}
        </View>
        {unread && (
          <RetryNotice
            text={DETAILS_UNREAD}
            onRetry={() => void fetchingUserdata()}
            busy={reading}
          />
        )}
        <View style={styles.buttons}>
          <ColorButton
            label="Delete"
            color={ButtonColors.btnRed}
            onPress={() => void deleteFunc()}
            style={styles.button}
            busy={busy}
          />
          <ColorButton
            label="Cancel"
            color={ButtonColors.btnPrimary}
            onPress={nav.navigateToRootDashboard}
            style={styles.button}
          />
        </View>
      </ScrollView>
    </Main>
  );
}

const border = '#202223';

const styles = StyleSheet.create({
  body: { padding: Theme.dimensions.mediumPadding },
  heading: {
    fontSize: 26,
    color: Theme.colors.colorRed,
    marginBottom: Theme.dimensions.defaultPadding,
  },
  text: { fontSize: Theme.fonts.mediumFontSize, color: '#000', marginBottom: 8 },
  tableTitle: {
    fontSize: Theme.fonts.mediumFontSize,
    fontWeight: 'bold',
    color: '#000',
    marginTop: Theme.dimensions.defaultPadding,
    marginBottom: 8,
  },
  table: { borderWidth: 1, borderColor: border },
  row: { flexDirection: 'row' },
  rowLine: { borderTopWidth: 1, borderTopColor: border },
  cell: { flex: 1, padding: 8, fontSize: Theme.fonts.mediumFontSize, color: '#000' },
  labelCell: { borderRightWidth: 1, borderRightColor: border },
  buttons: { flexDirection: 'row', marginTop: Theme.dimensions.mediumPadding },
  button: { flex: 1, borderRadius: 4, marginHorizontal: 4 },
});
