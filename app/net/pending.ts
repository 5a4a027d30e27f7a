// Hand-overs of the web-service replies to modules that are not part of the page yet: the network
// lobby and the e-mail access wizard. Until its module joins the namespace, each does what the page
// does without that module (nothing, or the answer of a page without it); the module's builder
// replaces its entry here with the direct call.

export const pending = {
  /** Whether this phone is the network party's master (the network lobby decides). */
  isNetworkMaster(): boolean {
    return false;
  },

  /** The e-mail access wizard: the address typed, and the looked-up account's names. */
  accessAddress(): string {
    return '';
  },
  accessNames(): { first_name?: string; last_name?: string } {
    return {};
  },
  /** The wizard takes the lookup's answer, the check's answer, and the credentials' mail. */
  emailLookedUp(_user: unknown): void {},
  accessChecked(_user: unknown): void {},
  credentialsSent(): void {},
};
