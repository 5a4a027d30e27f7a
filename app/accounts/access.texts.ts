/*
 * Wording of the access wizard in English and French, with the same keys under both languages. The
 * wizard asks for a text by its key, so a key renamed or added here has to change in both tables
 * and in the code that names it.
 */
import type { TextTables } from '../shell/language';

export const texts: TextTables = {
  en: {
    txt_menu_profile_email: 'Your e-mail address',
    txt_login_email_wrong_title: 'Check your address',
    txt_login_email_wrong_body: 'This does not look like an e-mail address. Please type it again.',
    txt_login_your_account_found: 'Choose your moon',
    txt_login_your_account_not_found: 'Choose a moon for your new account',
    txt_login_number: 'Type your number (1 to 100)',
    txt_login_breach: 'Remember it well:',
    txt_login_breach1: 'your moon and your number are your access code.',
    txt_login_breach2: 'you will need this number to sign in on another phone.',
    txt_login_user_error_title: 'Wrong access code',
    txt_login_user_error_body: 'This moon and this number do not match your account.',
    txt_login_facebook: 'Send my code',
    txt_login_email_sent: 'Code sent: check your mailbox',
  },
  fr: {
    txt_menu_profile_email: 'Votre adresse e-mail',
    txt_login_email_wrong_title: 'Vérifiez votre adresse',
    txt_login_email_wrong_body: 'Ceci ne ressemble pas à une adresse e-mail. Saisissez-la à nouveau.',
    txt_login_your_account_found: 'Choisissez votre lune',
    txt_login_your_account_not_found: 'Choisissez une lune pour votre nouveau compte',
    txt_login_number: 'Saisissez votre nombre (1 à 100)',
    txt_login_breach: 'Retenez-le bien\u00a0:',
    txt_login_breach1: 'votre lune et votre nombre forment votre code d’accès.',
    txt_login_breach2: 'ce nombre vous servira pour vous connecter sur un autre téléphone.',
    txt_login_user_error_title: 'Code d’accès erroné',
    txt_login_user_error_body: 'Cette lune et ce nombre ne correspondent pas à votre compte.',
    txt_login_facebook: 'Envoyer mon code',
    txt_login_email_sent: 'Code envoyé\u00a0: consultez votre boîte',
  },
};
