// The stored settings' records in the native store: their keys, and the read and write of each.
// Every failure of the store is ignored, except the two "not found" answers of start-up (the
// install marker, which `managerdata` handles, and the user record, written anew here).

import { Quovira } from '../quovira';
import { nativeStore, NOT_FOUND, type StoreError } from '../platform/index';
import { LANGUAGES, type LanguageCode } from './language';

/** The native-store records, each carrying its own key in `table_name`. */
export type StoredConfig =
  | { table_name: 'config_init' }
  | { table_name: 'config_vol_sfx'; volSFX: number }
  | { table_name: 'config_vol_music'; volMusic: number }
  | { table_name: 'config_lang'; lang: string }
  | { table_name: 'config_user'; data: string };

/** The user record kept in "config_user", as JSON text in this order. */
export interface StoredUser {
  email: string;
  social: string;
  timestamp: number;
}

const INTRO_AFTER_READS_MS = 200;

const nothing = (): void => {};

function volume(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1 ? value : null;
}

function field(record: unknown, name: string): unknown {
  return record && typeof record === 'object' ? (record as Record<string, unknown>)[name] : undefined;
}

function userRecord(email: string, social: string): StoredConfig {
  const user: StoredUser = { email, social, timestamp: Date.now() };
  return { table_name: 'config_user', data: JSON.stringify(user) };
}

export const storagedata = {
  $DB_CONFIG_INIT: 'config_init',
  $DB_CONFIG_VOL_SFX: 'config_vol_sfx',
  $DB_CONFIG_VOL_MUSIC: 'config_vol_music',
  $DB_CONFIG_LANG: 'config_lang',
  $DB_CONFIG_USER: 'config_user',

  init(): void {
    const self = storagedata;
    self.$DB_CONFIG_INIT = 'config_init';
    self.$DB_CONFIG_VOL_SFX = 'config_vol_sfx';
    self.$DB_CONFIG_VOL_MUSIC = 'config_vol_music';
    self.$DB_CONFIG_LANG = 'config_lang';
    self.$DB_CONFIG_USER = 'config_user';
  },

  write(record: StoredConfig, onDone: () => void, onFail: (err: StoreError) => void): void {
    nativeStore.set(record.table_name, record, onDone, onFail);
  },

  /** Saves both volumes and the language, in this order. */
  DB_update(): void {
    storagedata.DB_migrateVolSFX();
    storagedata.DB_migrateVolMusic();
    storagedata.DB_migrateLang();
  },

  DB_migrateVolSFX(): void {
    const rec = { table_name: 'config_vol_sfx', volSFX: Quovira.audio.$vol_sfx } as const;
    storagedata.write(rec, nothing, Quovira.error.DB_errorMigrateVolSFX);
  },

  DB_migrateVolMusic(): void {
    const rec = { table_name: 'config_vol_music', volMusic: Quovira.audio.$vol_music } as const;
    storagedata.write(rec, nothing, Quovira.error.DB_errorMigrateVolMusic);
  },

  DB_migrateLang(): void {
    storagedata.write(
      { table_name: 'config_lang', lang: Quovira.language.$lang },
      nothing,
      Quovira.error.DB_errorMigrateLang,
    );
  },

  /** Saves the user record from the login record (the end of every sign-in). */
  internalSaveLogin(): void {
    const rec = Quovira.login.$oLogin;
    storagedata.write(userRecord(rec.email, rec.social_type), nothing, Quovira.error.DB_errorSaveLogin);
  },

  /** First start: the install marker, then the defaults. */
  DB_initDefaults(): void {
    const error = Quovira.error;
    storagedata.write({ table_name: 'config_init' }, nothing, nothing);
    storagedata.write({ table_name: 'config_vol_sfx', volSFX: 0.5 }, nothing, error.DB_errorInitVolSFX);
    storagedata.write({ table_name: 'config_vol_music', volMusic: 0.5 }, nothing, error.DB_errorInitVolMusic);
    storagedata.write(
      { table_name: 'config_lang', lang: Quovira.language.$lang },
      nothing,
      error.DB_errorInitLang,
    );
  },

  /** A later start: read every record, and signal the end of the reads at once. */
  DB_readALL(): void {
    const audio = Quovira.audio;
    const error = Quovira.error;
    nativeStore.get(
      'config_vol_sfx',
      (rec) => {
        const v = volume(field(rec, 'volSFX'));
        if (v === null) return;
        audio.pauseAll();
        audio.$vol_sfx = v;
        audio.resumeAll();
      },
      error.DB_errorReadVolSFX,
    );
    nativeStore.get(
      'config_vol_music',
      (rec) => {
        const v = volume(field(rec, 'volMusic'));
        if (v === null) return;
        audio.pauseAll();
        audio.$vol_music = v;
        audio.resumeAll();
      },
      error.DB_errorReadVolMusic,
    );
    nativeStore.get(
      'config_lang',
      (rec) => {
        const lang = field(rec, 'lang');
        if (LANGUAGES.includes(lang as LanguageCode)) Quovira.language.$lang = lang as LanguageCode;
      },
      error.DB_errorReadLang,
    );
    nativeStore.get('config_user', storagedata.DB_readUser, storagedata.DB_missingUser);
    storagedata.DB_readALLSuccess();
  },

  /** The stored user record: its e-mail and sign-in kind go into the login record. */
  DB_readUser(rec: unknown): void {
    let user: unknown;
    try {
      user = JSON.parse(String(field(rec, 'data')));
    } catch {
      return;
    }
    const email = field(user, 'email');
    const social = field(user, 'social');
    if (typeof email !== 'string' || typeof social !== 'string') return;
    const oLogin = Quovira.login.$oLogin;
    oLogin.email = email;
    oLogin.loginType = social;
    storagedata.DB_readALLSuccess();
  },

  /** No user record yet: write the anonymous one; other failures are ignored. */
  DB_missingUser(err: StoreError): void {
    if (err?.code !== NOT_FOUND) return;
    storagedata.write(
      userRecord('anonymous', 'an'),
      () => storagedata.DB_readALLSuccess(),
      Quovira.error.DB_errorWriteUser,
    );
  },

  /** The end of the reads: the intro starts 200 ms later, unless it has started already. */
  DB_readALLSuccess(): void {
    setTimeout(() => {
      const start = Quovira.start;
      if (!start.$isStartedIntro) start.startIntro();
    }, INTRO_AFTER_READS_MS);
  },
};
