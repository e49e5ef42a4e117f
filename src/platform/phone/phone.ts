// The phone's own apps that the app hands work to: the navigation app, the dialler, the mail
// app, and the clipboard.
export interface Phone {
  /** Opens the navigation app with the address as the destination text. */
  navigateTo(address: string): void;
  dial(number: string): void;
  /** Starts an e-mail to the address in the mail app. */
  email(address: string): void;
  /** Resolves once the text is on the clipboard. */
  copy(text: string): Promise<void>;
}
