// "Nobody signed in", as app and server both read it.

/** The id of the app's default profile; stands for no id wherever a customer is named. */
export const NO_USER_ID = '1';

/** An e-mail at the placeholder domain (a setting on each side) stands for a customer without e-mail. */
export function isPlaceholderEmail(email: string, placeholderDomain: string): boolean {
  return placeholderDomain !== '' && email.toLowerCase().includes(placeholderDomain.toLowerCase());
}
