import { Platform, type PlatformOSType, type TextInputProps } from 'react-native';

/** What a box holds, as the phone's and the browser's autofill know it. */
export type Autofill =
  'email' | 'username' | 'password' | 'new-password' | 'one-time-code' | 'tel' | 'name';

// Android, iOS and the browser each spell the same hints their own way.
const HINTS: Record<
  Autofill,
  { android: string; ios: TextInputProps['textContentType']; web: string }
> = {
  email: { android: 'email', ios: 'emailAddress', web: 'email' },
  username: { android: 'username', ios: 'username', web: 'username' },
  password: { android: 'password', ios: 'password', web: 'current-password' },
  'new-password': { android: 'password-new', ios: 'newPassword', web: 'new-password' },
  'one-time-code': { android: 'sms-otp', ios: 'oneTimeCode', web: 'one-time-code' },
  tel: { android: 'tel', ios: 'telephoneNumber', web: 'tel' },
  name: { android: 'name', ios: 'name', web: 'name' },
};

/** The autofill props of a text entry on this platform. */
export function autofillProps(
  kind: Autofill | undefined,
  os: PlatformOSType = Platform.OS,
): Pick<TextInputProps, 'autoComplete' | 'textContentType'> {
  if (kind === undefined) return {};
  const hint = HINTS[kind];
  // The props' type lists Android's spellings; the browser takes its own through the same prop.
  const autoComplete = (os === 'web' ? hint.web : hint.android) as TextInputProps['autoComplete'];
  return { autoComplete, textContentType: hint.ios };
}

/** The digits of a text, in order: what a numbers-only box keeps of whatever was typed or pasted. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}
