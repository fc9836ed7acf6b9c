import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { drawerScreen } from '@navigation';
import { DRAWER_ENTRIES, type DrawerParamList } from '@navigation';
import DashboardActivity from '@screens/fieldwork/DashboardActivity';
import ChangePasswordActivity from '@screens/settings/ChangePasswordActivity';
import ProfileActivity from '@screens/settings/ProfileActivity';
import SettingsActivity from '@screens/settings/SettingsActivity';
import CustomDrawer from '@screens/shell/CustomDrawer';

const Drawer = createDrawerNavigator<DrawerParamList>();

function useDrawerOpen() {
  return useDrawerStatus() === 'open';
}

const drawerUnits: Record<keyof DrawerParamList, ComponentType> = {
  Dashboard: drawerScreen(DashboardActivity, useDrawerOpen),
  Profile: drawerScreen(ProfileActivity, useDrawerOpen),
  ChangePassword: drawerScreen(ChangePasswordActivity, useDrawerOpen),
  Settings: drawerScreen(SettingsActivity, useDrawerOpen),
};

/** "Root": the side drawer, opening from the right, with the app's own content. */
export default function Root() {
  // The closed panel waits just off the right edge; it must not widen the page on the web.
  return (
    <View style={styles.root}>
      <Drawer.Navigator
        initialRouteName="Dashboard"
        // Back from a drawer screen returns to the one it was opened from (Profile and Change
        // Password opened from Settings go back to Settings), not always to the first entry.
        backBehavior="history"
        drawerContent={(props) => <CustomDrawer {...props} />}
        screenOptions={{ headerShown: false, drawerPosition: 'right' }}
      >
        {DRAWER_ENTRIES.map((entry) => (
          <Drawer.Screen
            key={entry.route}
            name={entry.route}
            component={drawerUnits[entry.route]}
            options={entry.label !== entry.route ? { title: entry.label } : undefined}
          />
        ))}
      </Drawer.Navigator>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1, overflow: 'hidden' } });
