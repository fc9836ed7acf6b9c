// Every unit of the stack but the welcome screen. On a phone it is part of the one bundle; in a
// browser it is a chunk of its own, fetched once the welcome screen is on screen.
import Root from './Root';
import { screenUnits as s } from './screens';

export const laterUnits = {
  Root,
  SignIn: s.SignInActivity,
  SignUp: s.SignUpActivity,
  ForgotPassword: s.ForgotPasswordActivity,
  OTP: s.OTPActivity,
  Referrals: s.ReferralsActivity,
  ReportsPreview: s.ReportsPreviewActivity,
  Reports: s.ReportsActivity,
  Schedule: s.ScheduleActivity,
  Profile: s.ProfileActivity,
  Settings: s.SettingsActivity,
  ChangePassword: s.ChangePasswordActivity,
  DeleteProfile: s.DeleteProfileActivity,
};

export type LaterRoute = keyof typeof laterUnits;
