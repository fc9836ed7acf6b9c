import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';

import { useAppNavigation } from '@navigation';
import type { AppRoute } from '@navigation';
import { backButton } from '@platform/backButton';
import { debugLog } from '@platform/debugLog';
import { isSignedOut, sessionStore } from '@session';
import { AppHeader, Main, Theme, toCapitals } from '@theme';
import { useShownName } from '@screens/shared/justSaved';
import { KeptCount } from '@screens/shared/outbox/KeptLines';
import { checkToken } from './dashboard/registration';

const userPicture = require('@assets/user.png');

type Tile = { title: string; picture: ImageSourcePropType; route: AppRoute };

/** Two rows of two. */
const TILE_ROWS: readonly (readonly [Tile, Tile])[] = [
  [
    { title: 'My Referrals', picture: require('@assets/refferal.png'), route: 'Referrals' },
    { title: 'Reports', picture: require('@assets/reports.png'), route: 'ReportsPreview' },
  ],
  [
    { title: 'My Schedule', picture: require('@assets/profile.png'), route: 'Schedule' },
    { title: 'Settings', picture: require('@assets/settings.png'), route: 'Settings' },
  ],
];

/** The signed-in executive's home: the name, four tiles, and device registration in the back. */
export default function DashboardActivity() {
  const nav = useAppNavigation();
  // Read once: the header shows it and the signed-out check tests it.
  const [user] = useState(() => sessionStore.get('user'));
  const shownName = useShownName(user ?? '');

  const latestNav = useRef(nav);
  useEffect(() => {
    latestNav.current = nav;
  }, [nav]);

  // The creation work runs once, when the screen is first drawn, without waiting between steps.
  useEffect(() => {
    checkToken().catch((error: unknown) =>
      debugLog.log('device registration stopped:', String(error)),
    );

    // requestScreen: after the work already under way, send a signed-out visitor to the
    // welcome screen. Registration goes on regardless.
    setTimeout(() => {
      if (isSignedOut(user)) latestNav.current.push('Home');
    }, 0);

    // backAction: held while this dashboard exists, covered or not. In front it keeps the
    // dashboard; covered, it goes back one screen.
    return backButton.claim(() => {
      latestNav.current.backFromDashboard();
      return true;
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <Main>
      <AppHeader
        title={shownName}
        left={<Image source={userPicture} style={styles.userPicture} />}
        right={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Open menu"
            onPress={nav.openDrawer}
            style={styles.menu}
          >
            <Ionicons name="menu-outline" size={28} color="#fff" />
          </Pressable>
        }
      />
      <KeptCount />
      <View style={styles.tiles}>
        {TILE_ROWS.map((row) => (
          <View key={row[0].title} style={styles.row}>
            {row.map((tile) => (
              <Pressable
                key={tile.title}
                accessibilityRole="button"
                accessibilityLabel={tile.title}
                onPress={() => nav.navigate(tile.route)}
                style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
              >
                <Image source={tile.picture} style={styles.tilePicture} resizeMode="contain" />
                <Text style={styles.tileTitle}>{toCapitals(tile.title)}</Text>
              </Pressable>
            ))}
          </View>
        ))}
      </View>
    </Main>
  );
}

const styles = StyleSheet.create({
  userPicture: { width: 32, height: 32, borderRadius: 16, marginRight: 12 },
  // A whole touch target around the glyph.
  menu: { width: 48, height: 48, margin: -10, alignItems: 'center', justifyContent: 'center' },
  tiles: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#e0e0e0',
  },
  pressed: { opacity: 0.6 },
  tilePicture: { width: 80, height: 80 },
  tileTitle: {
    fontWeight: 'bold',
    fontSize: Theme.fonts.mediumFontSize,
    color: Theme.colors.colorBlack,
    paddingVertical: Theme.dimensions.largePadding,
  },
});
