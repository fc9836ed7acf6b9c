// Every screen unit, loaded once when the app starts.
import CustomDrawer from '../screens/shell/CustomDrawer';
import HomeActivity from '../screens/shell/HomeActivity';
import ForgotPasswordActivity from '../screens/account/ForgotPasswordActivity';
import OTPActivity from '../screens/account/OTPActivity';
import SignInActivity from '../screens/account/SignInActivity';
import SignUpActivity from '../screens/account/SignUpActivity';
import DashboardActivity from '../screens/fieldwork/DashboardActivity';
import ReferralsActivity from '../screens/fieldwork/ReferralsActivity';
import ReportsActivity from '../screens/fieldwork/ReportsActivity';
import ReportsPreviewActivity from '../screens/fieldwork/ReportsPreviewActivity';
import ScheduleActivity from '../screens/fieldwork/ScheduleActivity';
import ChangePasswordActivity from '../screens/settings/ChangePasswordActivity';
import DeleteProfileActivity from '../screens/settings/DeleteProfileActivity';
import ProfileActivity from '../screens/settings/ProfileActivity';
import SettingsActivity from '../screens/settings/SettingsActivity';

export const screenUnits = {
  CustomDrawer,
  HomeActivity,
  SignInActivity,
  SignUpActivity,
  ForgotPasswordActivity,
  OTPActivity,
  DashboardActivity,
  ReferralsActivity,
  ReportsPreviewActivity,
  ReportsActivity,
  ScheduleActivity,
  ProfileActivity,
  SettingsActivity,
  ChangePasswordActivity,
  DeleteProfileActivity,
};
