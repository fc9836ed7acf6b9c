// The form checks of the account screens. Each returns the alert text of the first check that
// fails, or null when the form may be sent. Blankness is tested on the trimmed text; the values
// themselves are sent as typed.
import type { Profile } from '@api';
import { isBlank } from '@theme';

/**
 * `accountEmail` is the address `getprofiledata` gave. The e-mail box is read-only, so an account
 * registered without an e-mail address has nothing to put in it: its profile is sent with the
 * empty `email` it has, rather than being refused for ever.
 */
export function profileProblem(
  { fullname, email, mobileno }: Pick<Profile, 'fullname' | 'email' | 'mobileno'>,
  accountEmail: string,
): string | null {
  if (isBlank(fullname)) return 'Please Enter Full Name';
  if (!isBlank(accountEmail) && isBlank(email)) return 'Please Enter Email';
  if (isBlank(mobileno)) return 'Please Enter Phone';
  return null;
}

export function newPasswordProblem(password: string, confirmation: string): string | null {
  if (isBlank(password)) return 'Please Enter Password';
  if (isBlank(confirmation)) return 'Please Enter Password';
  // Compared exactly: a trailing space makes two entries differ.
  if (password !== confirmation) return 'Incorrect Confirm Password!';
  return null;
}
