/** What sheets.html offers the browser tests on `window.sheetsPage`. */
export interface SheetsPage {
  /** The debug log's lines so far. */
  log: string[];
  /** Signs in as a customer of the server and loads their data; true when signed in. */
  signIn(email: string, password: string): Promise<boolean>;
}
