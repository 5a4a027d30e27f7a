// The splash sponsor's Zezuv award: the page names the campaign; the server decides the amount
// and whether this account may collect it.

import { Quovira } from '../../quovira';
import { decodeCollect } from '../../../protocol/replies';

export const zezuvRequests = {
  collectZezuv(higgs: number | string, campaignID: number | string): void {
    const com = Quovira.com;
    const login = Quovira.login;
    // The intro runs before sign-in: until then the session token is the one stored with the id.
    const authToken = com.$authToken || login.$LS_loginToken;
    com.send(
      'collectZezuv',
      { userID: login.$LS_loginID, zezuv: higgs, campaignID },
      (data) => Quovira.com.successCollectZezuv(data),
      (data) => Quovira.error.collectZezuv(data),
      authToken,
    );
  },

  /**
   * Shows the award of the running splash sponsor when the server says it was credited; the
   * balance the reply brings is the one the device shows from then on.
   */
  successCollectZezuv(data: unknown): void {
    const reply = decodeCollect(data);
    if (!reply) return Quovira.error.collectZezuv(data);
    if (reply.newZezuv !== undefined) Quovira.trophy.showBalance(reply.newZezuv);
    if (!reply.isValid) return;
    const sponsor = Quovira.sponsors.$arRunningSponsorSplash;
    if (sponsor) Quovira.sponsors.showAwardZezuv(sponsor.award_zezuv);
  },
};
