// What the app tells a user when an exchange with the server failed or could not be read, as the
// screens show it.

/** A write that got no complete answer (it may have been saved, its answer lost). */
export const FAILED_SAVE_TEXT =
  'The server could not be reached, so this may not have been saved. Check your connection and try again.';
/** A read that got no complete answer. */
export const FAILED_LOAD_TEXT =
  'The server could not be reached, so nothing could be loaded. Check your connection and try again.';
/** A request that saves nothing of the user's (sign-in, a code, recovery) and got no answer. */
export const FAILED_SEND_TEXT =
  'The server could not be reached, so your request may not have gone through. Check your connection and try again.';

/** A field-work write that got no complete answer: kept on the phone, to be checked. */
export const FAILED_KEEP_TEXT =
  'No answer came back, so this may have been saved. It is kept on this phone: press Check before you send it again.';
/** A field-work write answered with something that cannot be read: kept, to be checked. */
export const UNREADABLE_KEEP_TEXT =
  'The server answered, but its answer could not be read, so this may have been saved. It is kept on this phone: press Check before you send it again.';

/** A write whose server answered with something that cannot be read (it may have been saved). */
export const UNREADABLE_SAVE_TEXT =
  'The server answered, but its answer could not be read, so this may have been saved all the same. Check before you try again.';
/** A read whose server answered with something that cannot be read. */
export const UNREADABLE_LOAD_TEXT =
  'The server answered, but its answer could not be read, so nothing could be loaded. Try again later.';
/** A request that saves nothing of the user's, answered with something that cannot be read. */
export const UNREADABLE_SEND_TEXT =
  'The server answered, but its answer could not be read, so your request may have gone through all the same. Check before you try again.';

/** My Referrals' list when its referrals could not be read. */
export const REFERRALS_UNREAD = 'The referrals could not be loaded.';

/** Shown in place of a figure or a value that could not be read. */
export const UNREAD_VALUE = '—';
