// The stack's screen units but the welcome screen, by route. On a phone they are part of the one
// bundle; in a browser this module and what it imports are a script of their own, fetched once
// the welcome screen is on screen.
import type { ComponentType } from 'react';

import type { LaterRoute } from '@navigation';
import ForgotPasswordActivity from '@screens/account/ForgotPasswordActivity';
import OTPActivity from '@screens/account/OTPActivity';
import SignInActivity from '@screens/account/SignInActivity';
import SignUpActivity from '@screens/account/SignUpActivity';
import ReferralsActivity from '@screens/fieldwork/ReferralsActivity';
import ReportsActivity from '@screens/fieldwork/ReportsActivity';
import ReportsPreviewActivity from '@screens/fieldwork/ReportsPreviewActivity';
import ScheduleActivity from '@screens/fieldwork/ScheduleActivity';
import ChangePasswordActivity from '@screens/settings/ChangePasswordActivity';
import DeleteProfileActivity from '@screens/settings/DeleteProfileActivity';
import ProfileActivity from '@screens/settings/ProfileActivity';
import SettingsActivity from '@screens/settings/SettingsActivity';
import Root from './Root';

// In a browser the alert layer comes with this script too (`alertLayer.web.tsx`).
export { AlertHost } from '@theme';

export const laterScreens = {
  Root,
  SignIn: SignInActivity,
  SignUp: SignUpActivity,
  ForgotPassword: ForgotPasswordActivity,
  OTP: OTPActivity,
  Referrals: ReferralsActivity,
  ReportsPreview: ReportsPreviewActivity,
  Reports: ReportsActivity,
  Schedule: ScheduleActivity,
  Profile: ProfileActivity,
  Settings: SettingsActivity,
  ChangePassword: ChangePasswordActivity,
  DeleteProfile: DeleteProfileActivity,
} satisfies Record<LaterRoute, ComponentType>;
