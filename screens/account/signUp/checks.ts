import type { Registration } from '@api';
import { isBlank } from '@theme';

/**
 * The first check the sign-up form fails, as the alert's text, or null when it passes. The
 * e-mail is not required. The confirmation is compared exactly as typed, spaces and case included.
 */
export function registrationProblem(
  registration: Pick<Registration, 'fullname' | 'mobileno' | 'password'>,
  confirmPassword: string,
  termsAccepted: boolean,
): string | null {
  if (isBlank(registration.fullname)) return 'Please Enter Full Name';
  if (isBlank(registration.mobileno)) return 'Please Enter Phone';
  if (isBlank(registration.password)) return 'Please Enter Password';
  if (registration.password !== confirmPassword) return 'Incorrect Confirm Password!';
  if (!termsAccepted) return 'Please accept the terms and conditions';
  return null;
}
