// The records that the web service sends and the page reads, in the shape the server writes them.
// The page reads some of them more loosely (numbers that may arrive as text, fields it may go
// without) and says so where it takes them up.

/** A question category: the board's colours and the category's name in each language. */
export interface Category {
  cat_ID: string;
  label_en: string;
  label_fr: string;
  color_1: string;
  color_2: string;
  txt_color_1: string;
  txt_color_2: string;
}

/** One entry of the trophy and item catalogue: a group header, a category trophy, an item or a special trophy. */
export interface TrophyEntry {
  /** Position in the catalogue plus one. */
  ID: number;
  /** Group and number joined by "_"; number 0 is a group header. */
  trophy_ID: string;
  /** The kind identifier (an item's id, also the name of its sound). */
  unique_ID: string;
  /** An item's target kind: one, several or all players, helping (p) or striking (n), as "p_one". */
  type: string;
  /** An item's mode mask: character 2 solo and bot games, 3 friends, 4 network. */
  mode: string;
  /** 1: available from the start; 0: locked until unlocked with Zezuv. */
  default_state: number;
  activate: string;
  unlock_cost: string;
  /** Three progress thresholds joined by "|". */
  levels: string;
  /** Three rewards joined by "|". */
  zezuv: string;
  icon: string;
  slack_ID: string;
  label_en: string;
  label_fr: string;
  rules_en: string;
  rules_fr: string;
  text_en: string;
  text_fr: string;
  finished_en: string;
  finished_fr: string;
}

/** A question as the page receives it (answer "a" is the right one). */
export interface QuestionRecord {
  ID: number;
  category: string;
  time: number;
  points: number;
  difficulty: number;
  question_label_1_en: string;
  question_label_2_en: string;
  question_label_1_fr: string;
  question_label_2_fr: string;
  answer_label_en_a: string;
  answer_label_en_b: string;
  answer_label_en_c: string;
  answer_label_en_d: string;
  answer_label_fr_a: string;
  answer_label_fr_b: string;
  answer_label_fr_c: string;
  answer_label_fr_d: string;
  fun_fact_en: string;
  fun_fact_fr: string;
}

/** One answer of a saved game's progress (`save_progress` is the JSON text of {"array": SavedAnswer[]}). */
export interface SavedAnswer {
  ID: number | string;
  cat: string;
  a: number;
  /** Seconds used; "t" for a time-out, "0" for a question skipped by an item. */
  t: number | string;
}

/** The running state of a saved game: `cs` the score, `gt` the time, `it` the used items' codes, `uit` the held ones, `sa` the run. */
export interface SavedState {
  cs: number;
  gt: number;
  it: string;
  uit: string;
  sa: string;
}

/** A saved solo row as the party-creation reply lists it. */
export interface SavedGameRow {
  ID: number;
  /** JSON text of {"array": SavedAnswer[]}. */
  save_progress: string;
  /** JSON text of a SavedState; empty when the row holds no answer yet ("no saved game"). */
  save_state: string;
}

/** A trophy level reached on the web service, announced in a reply. */
export interface TrophyNotice {
  update: boolean;
  cat: string;
  level: number;
}

/** One entry of the `trophyStatus` that the report of used items answers with. */
export interface UnlockStatus {
  newUnlocked: boolean;
  key: string;
  level: number;
}

/** One player's result for one question, as a party game's progress carries it. */
export interface PlayerScore {
  ID: number | string;
  /** 1 right, 0 wrong, 2 not answered. */
  a: number;
  t: number;
  p: number;
  r?: number;
}

/** One row of a score table. */
export interface ScoreTableRow {
  ID_players: string;
  user_avatar: string;
  fb_avatar_url: string;
  google_avatar_url: string;
  social_ID: string;
  user_gender: string;
  user_screen_name: string;
  screen_name: string;
  full_name: string;
  country: string;
  teams: number | null;
  total_score: number;
  score_type: string;
}
