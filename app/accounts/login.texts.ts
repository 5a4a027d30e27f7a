/*
 * Holds the sign-in wording in English and French. The consent text carries its own HTML, so it
 * must reach the page as markup for the checkbox and policy spans to exist.
 */
import type { TextTables } from '../shell/language';

/**
 * Both languages define the same six keys, so a new key belongs in both.
 */
export const texts: TextTables = {
  en: {
    txt_signin_header: 'Sign in to play',
    txt_signin_create: 'My own account',
    txt_signin_anonym: 'Play anonymously',
    txt_anonymous_name: 'Anonymous',
    txt_consent:
      '<span class="checkboxLine"><span class="checkbox"></span><span>I accept the terms of use and the</span></span> <span class="btnSocial">privacy policy</span>',
    txt_policy_url: 'https://quovira.app/privacy',
  },
  fr: {
    txt_signin_header: 'Connectez-vous pour jouer',
    txt_signin_create: 'Mon propre compte',
    txt_signin_anonym: 'Jouer anonymement',
    txt_anonymous_name: 'Anonyme',
    txt_consent:
      '<span class="checkboxLine"><span class="checkbox"></span><span>J’accepte les conditions d’utilisation et la</span></span> <span class="btnSocial">politique de confidentialité</span>',
    txt_policy_url: 'https://quovira.app/fr/confidentialite',
  },
};
