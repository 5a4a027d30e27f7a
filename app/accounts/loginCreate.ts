// The finish of an account creation (both roads): the new id is stored where start-up reads it,
// the player is signed in and the home screen takes over. The access wizard's steps come from
// a file of their own.

import { Quovira } from '../quovira';
import { findAll } from '../shell/dom';
import { accessWizard } from './accessWizard';

export const loginCreate = {
  ...accessWizard,

  init(): void {},

  /** Runs once the new account's profile is in the login record. */
  nextCreatePlayerInDB(): void {
    const login = Quovira.login;
    const record = login.$oLogin;
    if (record.user_ID !== undefined) login.storeLoginId(record.user_ID);
    record.isLogged = true;
    login.$loginRoad = 'done';
    // On the anonymous road the home screen is already up: a player who has walked on from its
    // home page while the account was being created is not thrown back to a page without taps.
    login.buildHomeUnlessAway();
    Quovira.tools.delayAnimSH(findAll('home', '.containerSelectOptions'), '1', 600);
    if (record.user_ID !== undefined) Quovira.firebase.setUserId(record.user_ID);
    login.endLogin();
  },

  /** The native store wrote the stored login id. */
  successSetItem(): void {},

  /** The native store could not write it: the next start shows the sign-in buttons. */
  errorSetItem(): void {},
};
