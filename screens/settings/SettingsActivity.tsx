/*
 * Draws the settings menu: four coloured buttons built from one array, with the reminder switch
 * below them. Three buttons navigate to a route of their own; Logout hands nav.signOut to
 * signOutAsking, which decides when to run it. The header's back arrow and all four buttons work
 * through the same nav object, so the screen holds no state of its own.
 */
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

import { ReminderSwitch } from './ReminderSwitch';

import { useAppNavigation } from '@navigation';
import { AppHeader, ButtonColors, ColorButton, Main, Theme } from '@theme';
import { signOutAsking, useKeptReadAhead } from '@screens/shared/outbox/signOutAsking';

/**
 * The paths stay literal strings because Metro resolves require while bundling; a path put
 * together at run time would not be found. The cast gives Image a typed source.
 */
const pictures = {
  profile: require('@assets/user.png') as ImageSourcePropType,
  lock: require('@assets/lock.png') as ImageSourcePropType,
  logout: require('@assets/logout.png') as ImageSourcePropType,
  delete: require('@assets/delete.png') as ImageSourcePropType,
};

/** The entry to account management: profile, password, sign-out and deletion. */
export default function SettingsActivity() {
  useKeptReadAhead();
  const nav = useAppNavigation();

  // Nothing sent: the whole session goes and a new welcome screen is shown. Asked first only
  // when writes kept on the phone would go with it.
  const onSignOut = () => void signOutAsking(nav.signOut);

  // The array order is the order on screen. The label doubles as the React key below, so two
  // entries must not share one.
  const buttons = [
    {
      label: 'Profile',
      picture: pictures.profile,
      color: ButtonColors.btnAccent,
      onPress: () => nav.navigate('Profile'),
    },
    {
      label: 'Change Password',
      picture: pictures.lock,
      color: ButtonColors.btnPrimary,
      onPress: () => nav.navigate('ChangePassword'),
    },
    {
      label: 'Logout',
      picture: pictures.logout,
      color: ButtonColors.btnAccent,
      onPress: onSignOut,
    },
    {
      label: 'Delete Profile',
      picture: pictures.delete,
      color: ButtonColors.btnRed,
      onPress: () => nav.navigate('DeleteProfile'),
    },
  ];

  return (
    <Main testID="settings-screen">
      <AppHeader title="Settings" onBack={nav.goBack} />
      {buttons.map((button) => (
        <ColorButton
          key={button.label}
          label={button.label}
          color={button.color}
          onPress={button.onPress}
          fontSize={Theme.fonts.largeFontSize}
          style={styles.button}
        >
          <Image source={button.picture} style={styles.picture} accessibilityIgnoresInvertColors />
        </ColorButton>
      ))}
      <ReminderSwitch />
    </Main>
  );
}

/**
 * With contain, a picture keeps its proportions inside the 36 by 36 box: one of 72 by 36 is drawn
 * 36 by 18.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    width: '100%',
    paddingVertical: Theme.dimensions.largePadding,
    paddingHorizontal: Theme.dimensions.mediumPadding,
    marginTop: Theme.dimensions.defaultPadding,
  },
  picture: { width: 36, height: 36, resizeMode: 'contain' },
});
