// Texts of the intro's hint line, the special day and the sponsor's award.

import type { TextTables } from './language';

/**
 * setTextsInPage makes the current language's table the page's texts, so a key added to one
 * language belongs in the other too. showHint draws a number from 1 to 10 and appends it to
 * txt_hint_, so the numbering must have no gap, and an eleventh hint would not be drawn until that
 * range grows. The bonus text is put in capitals and followed directly by the multiplicator:
 * "points x" and 2 give "POINTS X2". In the French texts a non-breaking space before "!" and ":"
 * keeps the mark from wrapping onto a line of its own.
 */
export const texts: TextTables = {
  en: {
    txt_hint_1: 'A right answer scores its points times its difficulty times the seconds left',
    txt_hint_2: 'Answer fast: every second left multiplies your points',
    txt_hint_3: 'Three right answers in a row can win you a special item',
    txt_hint_4: 'Reach a trophy level and claim its reward in Zezuv',
    txt_hint_5: 'Unlock locked items with the Zezuv you have earned',
    txt_hint_6: 'Aion gives you ten more seconds on the next question',
    txt_hint_7: 'Athena protects your whole team from one attack',
    txt_hint_8: 'Play with friends: one phone creates the party, the others join with its code',
    txt_hint_9: 'Your solo game is saved after every answer: come back any time',
    txt_hint_10: 'Every question ends with a fun fact: read it, it may come back!',
    txt_hint_bonus: 'points x',
    txt_sponsors: 'Thanks for watching! [X] are yours.',
  },
  fr: {
    txt_hint_1: 'Une bonne réponse rapporte ses points fois sa difficulté fois les secondes restantes',
    txt_hint_2: 'Répondez vite\u00a0: chaque seconde restante multiplie vos points',
    txt_hint_3: 'Trois bonnes réponses de suite peuvent vous faire gagner un objet spécial',
    txt_hint_4: 'Atteignez un niveau de trophée et réclamez sa récompense en Zezuv',
    txt_hint_5: 'Débloquez les objets verrouillés avec les Zezuv gagnés',
    txt_hint_6: 'Aion vous donne dix secondes de plus à la prochaine question',
    txt_hint_7: 'Athéna protège toute votre équipe d’une attaque',
    txt_hint_8: 'Jouez entre amis\u00a0: un téléphone crée la partie, les autres la rejoignent avec son code',
    txt_hint_9: 'Votre partie solo est enregistrée après chaque réponse\u00a0: revenez quand vous voulez',
    txt_hint_10: 'Chaque question se termine par une anecdote\u00a0: lisez-la, elle pourrait revenir\u00a0!',
    txt_hint_bonus: 'points x',
    txt_sponsors: 'Merci de votre attention\u00a0! [X] sont à vous.',
  },
};
