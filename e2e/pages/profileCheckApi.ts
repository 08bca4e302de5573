/** What profile-check.html offers the browser tests, as `window.profileCheck`. */
export interface ProfileCheck {
  /** Signs in with remember-me and shows the profile tab; false when the sign-in was refused. */
  signIn(identifier: string, password: string): Promise<boolean>;
  /** Shows the complete-profile screen as the walkthrough's end does. */
  completeProfile(requireEmail: boolean, requirePhone: boolean): void;
}
