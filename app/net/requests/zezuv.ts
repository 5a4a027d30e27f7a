// The splash sponsor's Zezuv award: the page names the campaign; the server decides the amount
// and whether this account may collect it.

import { Quovira } from '../../quovira';

export const zezuvRequests = {
  collectZezuv(higgs: number | string, campaignID: number | string): void {
    const com = Quovira.com;
    // The intro runs before sign-in: until then the session token is the one stored with the id.
    const stored = (Quovira.login as { $LS_loginToken?: string }).$LS_loginToken ?? '';
    const authToken = com.$authToken || stored;
    const form = com.param({ userID: Quovira.login.$LS_loginID, zezuv: higgs, campaignID, authToken });
    com.ajaxFunc(com.address('collectZezuv'), form, com.successCollectZezuv, Quovira.error.collectZezuv);
  },

  /** Shows the award of the running splash sponsor when the server says it was credited. */
  successCollectZezuv(data: unknown): void {
    const valid = (data as { success?: { isValid?: unknown } } | null)?.success?.isValid === true;
    if (!valid) return;
    const sponsor = Quovira.sponsors.$arRunningSponsorSplash;
    if (sponsor) Quovira.sponsors.showAwardZezuv(sponsor.award_zezuv);
  },
};
