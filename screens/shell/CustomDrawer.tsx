import Ionicons from '@expo/vector-icons/Ionicons';
import {
  DrawerContentScrollView,
  useDrawerStatus,
  type DrawerContentComponentProps,
} from '@react-navigation/drawer';
import { useEffect, useRef, type ComponentProps } from 'react';
import { Image, ImageBackground, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { coveredProps, signOut, DRAWER_ENTRIES } from '@navigation';
import { backButton } from '@platform/backButton';
import { urlOpener } from '@platform/urlOpener';
import { sessionStore } from '@session';
import { Theme, toCapitals } from '@theme';
import { signOutAsking, useKeptReadAhead } from '@screens/shared/outbox/signOutAsking';
import { useShownName } from '@screens/shared/justSaved';

type Glyph = ComponentProps<typeof Ionicons>['name'];

const menuBackground = require('@assets/menu-bg.jpeg');
const userPicture = require('@assets/user.png');

/** The side drawer's content: who is signed in, the entries, the privacy page and Logout. */
export default function CustomDrawer({ state, navigation }: DrawerContentComponentProps) {
  useKeptReadAhead();
  // Read each time the drawer is drawn.
  const user = useShownName(sessionStore.get('user') ?? '');
  const current = state.routes[state.index]?.name;
  // A browser keeps the closed panel in the page, just off its edge: hide it from screen readers
  // and keyboard focus until it opens. Android does this itself.
  const status = useDrawerStatus();
  const hiddenOnWeb = Platform.OS === 'web' && status === 'closed';

  // Opening the drawer takes the focus into it, to its first entry, and closing it gives the
  // focus back to where it was (the menu glyph) when that is still there to take it. While open,
  // the back button (Escape on the web) closes it.
  const firstEntry = useRef<View>(null);
  useEffect(() => {
    if (status !== 'open') return;
    const before = Platform.OS === 'web' ? (document.activeElement as HTMLElement | null) : null;
    firstEntry.current?.focus?.();
    const release = backButton.claim(() => {
      navigation.closeDrawer();
      return true;
    });
    return () => {
      release();
      if (before && before.isConnected && before.closest('[inert]') === null) before.focus();
    };
  }, [status, navigation]);

  return (
    <View
      style={styles.panel}
      testID="drawer-content"
      // The app's navigation landmark, named as the glyph that opens it is ("Open menu").
      role="navigation"
      aria-label="Menu"
      {...coveredProps(hiddenOnWeb)}
    >
      <DrawerContentScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <ImageBackground source={menuBackground} style={styles.header}>
          <Image source={userPicture} style={styles.avatar} />
          <Text style={styles.userName}>{toCapitals(user)}</Text>
        </ImageBackground>
        <View style={styles.entries}>
          {DRAWER_ENTRIES.map((entry) => {
            const focused = entry.route === current;
            const color = focused ? '#fff' : '#333';
            return (
              <Pressable
                key={entry.route}
                ref={entry === DRAWER_ENTRIES[0] ? firstEntry : undefined}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                // The current entry: "selected" on Android; a browser reads a button's
                // selection as the current page instead.
                {...(Platform.OS === 'web'
                  ? { 'aria-current': focused ? 'page' : undefined }
                  : { accessibilityState: { selected: focused } })}
                onPress={() => navigation.navigate(entry.route)}
                style={({ pressed }) => [
                  styles.entry,
                  focused && styles.entryFocused,
                  pressed && styles.pressed,
                ]}
              >
                <Ionicons name={entry.icon as Glyph} size={22} color={color} />
                <Text style={[styles.entryLabel, { color }]}>{entry.label}</Text>
              </Pressable>
            );
          })}
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Privacy Policy"
            onPress={() => urlOpener.openWebPage('/privacy-policy.php')}
            style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          >
            <Ionicons name="shield-checkmark-outline" size={22} color="#333333" />
            <Text style={[styles.entryLabel, styles.bold, { color: '#333333' }]}>
              Privacy Policy
            </Text>
          </Pressable>
        </View>
      </DrawerContentScrollView>
      <View style={styles.footer}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Logout"
          onPress={() => {
            navigation.closeDrawer();
            void signOutAsking(signOut);
          }}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <Ionicons name="exit-outline" size={22} color="#000" />
          <Text style={[styles.entryLabel, styles.bold, { color: '#000' }]}>Logout</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#fff' },
  scroll: { backgroundColor: Theme.colors.colorAccent },
  // The white area of entries fills whatever the header leaves.
  scrollContent: { flexGrow: 1, paddingTop: 0 },
  header: { padding: 20, alignItems: 'flex-start' },
  avatar: { width: 80, height: 80, borderRadius: 40, marginBottom: 10 },
  userName: { color: '#fff', fontSize: Theme.fonts.largeFontSize, fontWeight: 'bold' },
  entries: { flex: 1, backgroundColor: '#fff', paddingTop: 10 },
  entry: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginHorizontal: 8,
    borderRadius: 4,
  },
  entryFocused: { backgroundColor: Theme.colors.colorPrimary },
  entryLabel: { marginLeft: 16, fontSize: Theme.fonts.mediumFontSize },
  bold: { fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
  footer: { borderTopWidth: 1, borderTopColor: '#ccc', padding: 12 },
});
