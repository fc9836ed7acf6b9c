import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { backButton } from '../platform/backButton';
import { drawerScreen, stackScreen } from '../navigation/coveredScreen';
import { navigationRef } from '../navigation/navigationRef';
import {
  DRAWER_ENTRIES,
  type DrawerParamList,
  type StackParamList,
  type StackRoute,
} from '../navigation/routes';
import { screenUnits as s } from './screens';

const Stack = createNativeStackNavigator<StackParamList>();
const Drawer = createDrawerNavigator<DrawerParamList>();

const drawerUnits: Record<keyof DrawerParamList, ComponentType> = {
  Dashboard: drawerScreen(s.DashboardActivity),
  Profile: drawerScreen(s.ProfileActivity),
  ChangePassword: drawerScreen(s.ChangePasswordActivity),
  Settings: drawerScreen(s.SettingsActivity),
};

/** "Root": the side drawer, opening from the right, with the app's own content. */
function Root() {
  // The closed panel waits just off the right edge; it must not widen the page on the web.
  return (
    <View style={styles.root}>
      <Drawer.Navigator
        initialRouteName="Dashboard"
        // Back from a drawer screen returns to the one it was opened from (Profile and Change
        // Password opened from Settings go back to Settings), not always to the first entry.
        backBehavior="history"
        drawerContent={(props) => <s.CustomDrawer {...props} />}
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

const stackUnits: Record<StackRoute, ComponentType> = {
  Root: stackScreen(Root),
  Home: stackScreen(s.HomeActivity),
  SignIn: stackScreen(s.SignInActivity),
  SignUp: stackScreen(s.SignUpActivity),
  ForgotPassword: stackScreen(s.ForgotPasswordActivity),
  OTP: stackScreen(s.OTPActivity),
  Referrals: stackScreen(s.ReferralsActivity),
  ReportsPreview: stackScreen(s.ReportsPreviewActivity),
  Reports: stackScreen(s.ReportsActivity),
  Schedule: stackScreen(s.ScheduleActivity),
  Profile: stackScreen(s.ProfileActivity),
  Settings: stackScreen(s.SettingsActivity),
  ChangePassword: stackScreen(s.ChangePasswordActivity),
  DeleteProfile: stackScreen(s.DeleteProfileActivity),
};

const STACK_ORDER = Object.keys(stackUnits) as StackRoute[];

type Props = {
  /** Tests may start from another state; the app always starts on "Home". */
  initialState?: InitialState;
};

export function Navigation({ initialState }: Props) {
  return (
    <NavigationContainer
      ref={navigationRef}
      initialState={initialState}
      onReady={() =>
        backButton.onUnconsumedPress(() => {
          if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
        })
      }
    >
      <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
        {STACK_ORDER.map((route) => (
          <Stack.Screen
            key={route}
            name={route}
            component={stackUnits[route]}
            options={route === 'Root' ? undefined : { presentation: 'transparentModal' }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
