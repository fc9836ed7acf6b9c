import { useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '@navigation';
import { backButton } from '@platform/backButton';
import { isSignedOut, sessionStore } from '@session';
import { ButtonColors, capitalizeWords, ColorButton, Main, Theme } from '@theme';

const logo = require('@assets/logo.png');

/** How long a signed-in user is greeted before the dashboard opens. */
export const GREETING_MS = 3000;

/** The app's gate: Sign In and Sign Up for a visitor, a greeting and the dashboard for a user. */
export default function HomeActivity() {
  const nav = useAppNavigation();
  // Read once: the view and the timer both go by the value of this moment.
  const [user] = useState(() => sessionStore.get('user'));
  const signedOut = isSignedOut(user);

  const latestNav = useRef(nav);
  useEffect(() => {
    latestNav.current = nav;
  }, [nav]);

  // The creation work runs once, when the screen is first drawn, with the values read then.
  useEffect(() => {
    // Never cancelled: it fires even when other screens have been laid over this one. It tests
    // the user read at creation, so for a visitor it would do nothing and is not started.
    if (!signedOut) {
      setTimeout(() => latestNav.current.pushRootOnDashboard(), GREETING_MS);
    }
    // Held for as long as this screen exists, covered or not.
    return backButton.claim(() => {
      backButton.exitApp();
      return true;
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Main>
      <View style={styles.middle}>
        <Image source={logo} />
        {!signedOut && (
          <Text style={styles.greeting}>{`Hello! ${capitalizeWords(user ?? '')}`}</Text>
        )}
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          PELORA
        </Text>
      </View>
      {signedOut && (
        <View style={styles.footer}>
          <ColorButton
            label="Sign In"
            color={ButtonColors.btnPrimary}
            onPress={() => nav.navigate('SignIn')}
            style={styles.footerButton}
          />
          <ColorButton
            label="Sign Up"
            color={ButtonColors.btnAccent}
            onPress={() => nav.navigate('SignUp')}
            style={styles.footerButton}
          />
        </View>
      )}
    </Main>
  );
}

const styles = StyleSheet.create({
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  greeting: {
    color: Theme.colors.colorAccent,
    fontSize: Theme.fonts.largeFontSize,
    textAlign: 'center',
    marginTop: Theme.dimensions.mediumPadding,
  },
  title: {
    color: Theme.colors.colorPrimary,
    fontSize: Theme.fonts.largeFontSize,
    textAlign: 'center',
    marginTop: Theme.dimensions.defaultPadding,
  },
  footer: { flexDirection: 'row', width: '100%' },
  footerButton: { flex: 1, borderRadius: 0, paddingVertical: Theme.dimensions.mediumPadding },
});
