import { Platform, type KeyboardTypeOptions, type PlatformOSType } from 'react-native';

/**
 * The keyboard a text entry asks for on this platform. On the web react-native-web draws an
 * e-mail keyboard as `<input type="email">`, and the browser then rewrites what was typed before
 * the app reads it (Chromium turns a non-ASCII domain into its punycode form), so there an e-mail
 * box is a plain text input and sends the text as typed. Phones keep their e-mail keyboard.
 */
export function entryKeyboard(
  keyboardType: KeyboardTypeOptions | undefined,
  os: PlatformOSType = Platform.OS,
): KeyboardTypeOptions {
  const keyboard = keyboardType ?? 'default';
  return os === 'web' && keyboard === 'email-address' ? 'default' : keyboard;
}
