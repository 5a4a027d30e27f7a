// The place lists of the location step's completion: the countries, and the states, provinces
// and regions of the three countries whose second level the completion knows (USA, CAN, FRA).
// Each entry is a code in capitals and its name per language; the rules that use them are pure.

import type { LanguageCode } from '../shell/language';

/**
 * The completion rules compare `code` with typed text put in capitals, so a code holding a small
 * letter would never match. `label` is the name in one language, and it is what a completed field
 * receives.
 */
export interface Place {
  code: string;
  label: string;
}

/** [code, English name, French name] */
type Row = readonly [string, string, string];

/**
 * The order of the rows decides ties, because `completeCountry` takes the first row whose code or
 * first three letters of the name equal the typed text. In English "uni" gives United Kingdom,
 * which stands before United States, while "usa" reaches the latter by its code. Likewise "aus"
 * gives Australia, and Austria needs "aut". Keep codes at three letters: a shorter text is
 * returned before the list is searched.
 */
const COUNTRIES: readonly Row[] = [
  ['ARG', 'Argentina', 'Argentine'],
  ['AUS', 'Australia', 'Australie'],
  ['AUT', 'Austria', 'Autriche'],
  ['BEL', 'Belgium', 'Belgique'],
  ['BRA', 'Brazil', 'Brésil'],
  ['BGR', 'Bulgaria', 'Bulgarie'],
  ['CMR', 'Cameroon', 'Cameroun'],
  ['CAN', 'Canada', 'Canada'],
  ['CHL', 'Chile', 'Chili'],
  ['CHN', 'China', 'Chine'],
  ['COL', 'Colombia', 'Colombie'],
  ['CIV', "Côte d'Ivoire", "Côte d'Ivoire"],
  ['HRV', 'Croatia', 'Croatie'],
  ['CZE', 'Czechia', 'Tchéquie'],
  ['DNK', 'Denmark', 'Danemark'],
  ['EGY', 'Egypt', 'Égypte'],
  ['FIN', 'Finland', 'Finlande'],
  ['FRA', 'France', 'France'],
  ['DEU', 'Germany', 'Allemagne'],
  ['GRC', 'Greece', 'Grèce'],
  ['HUN', 'Hungary', 'Hongrie'],
  ['ISL', 'Iceland', 'Islande'],
  ['IND', 'India', 'Inde'],
  ['IDN', 'Indonesia', 'Indonésie'],
  ['IRL', 'Ireland', 'Irlande'],
  ['ISR', 'Israel', 'Israël'],
  ['ITA', 'Italy', 'Italie'],
  ['JPN', 'Japan', 'Japon'],
  ['LUX', 'Luxembourg', 'Luxembourg'],
  ['MDG', 'Madagascar', 'Madagascar'],
  ['MAR', 'Morocco', 'Maroc'],
  ['MEX', 'Mexico', 'Mexique'],
  ['NLD', 'Netherlands', 'Pays-Bas'],
  ['NZL', 'New Zealand', 'Nouvelle-Zélande'],
  ['NOR', 'Norway', 'Norvège'],
  ['PER', 'Peru', 'Pérou'],
  ['POL', 'Poland', 'Pologne'],
  ['PRT', 'Portugal', 'Portugal'],
  ['ROU', 'Romania', 'Roumanie'],
  ['SEN', 'Senegal', 'Sénégal'],
  ['ZAF', 'South Africa', 'Afrique du Sud'],
  ['KOR', 'South Korea', 'Corée du Sud'],
  ['ESP', 'Spain', 'Espagne'],
  ['SWE', 'Sweden', 'Suède'],
  ['CHE', 'Switzerland', 'Suisse'],
  ['TUN', 'Tunisia', 'Tunisie'],
  ['TUR', 'Turkey', 'Turquie'],
  ['UKR', 'Ukraine', 'Ukraine'],
  ['GBR', 'United Kingdom', 'Royaume-Uni'],
  ['USA', 'United States', 'États-Unis'],
  ['VNM', 'Vietnam', 'Viêt Nam'],
];

/**
 * A state completes only when the whole typed text equals its code: "ca" becomes California, or
 * Californie in French, while "cal" stays as typed apart from its capital first letter. Codes must
 * be unique within the list, since the first match wins.
 */
const US_STATES: readonly Row[] = [
  ['AL', 'Alabama', 'Alabama'],
  ['AK', 'Alaska', 'Alaska'],
  ['AZ', 'Arizona', 'Arizona'],
  ['AR', 'Arkansas', 'Arkansas'],
  ['CA', 'California', 'Californie'],
  ['CO', 'Colorado', 'Colorado'],
  ['CT', 'Connecticut', 'Connecticut'],
  ['DE', 'Delaware', 'Delaware'],
  ['DC', 'District of Columbia', 'District de Columbia'],
  ['FL', 'Florida', 'Floride'],
  ['GA', 'Georgia', 'Géorgie'],
  ['HI', 'Hawaii', 'Hawaï'],
  ['ID', 'Idaho', 'Idaho'],
  ['IL', 'Illinois', 'Illinois'],
  ['IN', 'Indiana', 'Indiana'],
  ['IA', 'Iowa', 'Iowa'],
  ['KS', 'Kansas', 'Kansas'],
  ['KY', 'Kentucky', 'Kentucky'],
  ['LA', 'Louisiana', 'Louisiane'],
  ['ME', 'Maine', 'Maine'],
  ['MD', 'Maryland', 'Maryland'],
  ['MA', 'Massachusetts', 'Massachusetts'],
  ['MI', 'Michigan', 'Michigan'],
  ['MN', 'Minnesota', 'Minnesota'],
  ['MS', 'Mississippi', 'Mississippi'],
  ['MO', 'Missouri', 'Missouri'],
  ['MT', 'Montana', 'Montana'],
  ['NE', 'Nebraska', 'Nebraska'],
  ['NV', 'Nevada', 'Nevada'],
  ['NH', 'New Hampshire', 'New Hampshire'],
  ['NJ', 'New Jersey', 'New Jersey'],
  ['NM', 'New Mexico', 'Nouveau-Mexique'],
  ['NY', 'New York', 'New York'],
  ['NC', 'North Carolina', 'Caroline du Nord'],
  ['ND', 'North Dakota', 'Dakota du Nord'],
  ['OH', 'Ohio', 'Ohio'],
  ['OK', 'Oklahoma', 'Oklahoma'],
  ['OR', 'Oregon', 'Oregon'],
  ['PA', 'Pennsylvania', 'Pennsylvanie'],
  ['RI', 'Rhode Island', 'Rhode Island'],
  ['SC', 'South Carolina', 'Caroline du Sud'],
  ['SD', 'South Dakota', 'Dakota du Sud'],
  ['TN', 'Tennessee', 'Tennessee'],
  ['TX', 'Texas', 'Texas'],
  ['UT', 'Utah', 'Utah'],
  ['VT', 'Vermont', 'Vermont'],
  ['VA', 'Virginia', 'Virginie'],
  ['WA', 'Washington', 'Washington'],
  ['WV', 'West Virginia', 'Virginie-Occidentale'],
  ['WI', 'Wisconsin', 'Wisconsin'],
  ['WY', 'Wyoming', 'Wyoming'],
];

/**
 * The two-letter minimum of `completeState` is tied to the USA lock, but a single letter completes
 * nothing here either, because the comparison is with the full code: "q" stays "Q" and "qc"
 * becomes Quebec.
 */
const CA_PROVINCES: readonly Row[] = [
  ['AB', 'Alberta', 'Alberta'],
  ['BC', 'British Columbia', 'Colombie-Britannique'],
  ['MB', 'Manitoba', 'Manitoba'],
  ['NB', 'New Brunswick', 'Nouveau-Brunswick'],
  ['NL', 'Newfoundland and Labrador', 'Terre-Neuve-et-Labrador'],
  ['NS', 'Nova Scotia', 'Nouvelle-Écosse'],
  ['NT', 'Northwest Territories', 'Territoires du Nord-Ouest'],
  ['NU', 'Nunavut', 'Nunavut'],
  ['ON', 'Ontario', 'Ontario'],
  ['PE', 'Prince Edward Island', 'Île-du-Prince-Édouard'],
  ['QC', 'Quebec', 'Québec'],
  ['SK', 'Saskatchewan', 'Saskatchewan'],
  ['YT', 'Yukon', 'Yukon'],
];

/**
 * These codes have three letters, so "idf" gives Ile-de-France in English and Île-de-France in
 * French. NOR is also Norway's code among the countries; the two do not clash because each list is
 * searched on its own. Labels with accents or an apostrophe fail the plain-letters check of the
 * location step and pass it only through the set of listed names given to `locationOk`.
 */
const FR_REGIONS: readonly Row[] = [
  ['ARA', 'Auvergne-Rhone-Alpes', 'Auvergne-Rhône-Alpes'],
  ['BFC', 'Bourgogne-Franche-Comte', 'Bourgogne-Franche-Comté'],
  ['BRE', 'Brittany', 'Bretagne'],
  ['CVL', 'Centre-Val de Loire', 'Centre-Val de Loire'],
  ['COR', 'Corsica', 'Corse'],
  ['GES', 'Grand Est', 'Grand Est'],
  ['HDF', 'Hauts-de-France', 'Hauts-de-France'],
  ['IDF', 'Ile-de-France', 'Île-de-France'],
  ['NOR', 'Normandy', 'Normandie'],
  ['NAQ', 'Nouvelle-Aquitaine', 'Nouvelle-Aquitaine'],
  ['OCC', 'Occitanie', 'Occitanie'],
  ['PDL', 'Pays de la Loire', 'Pays de la Loire'],
  ['PAC', "Provence-Alpes-Cote d'Azur", "Provence-Alpes-Côte d'Azur"],
];

/**
 * Turns rows into new `Place` objects in the same order, which the first-match searches depend on.
 * French takes the third column and any other language the second: the DEU row is labelled
 * Allemagne for "fr" and Germany otherwise.
 */
const pick = (rows: readonly Row[], lang: LanguageCode): Place[] =>
  rows.map(([code, en, fr]) => ({ code, label: lang === 'fr' ? fr : en }));

/** The countries whose second level the completion knows. */
export const STATE_COUNTRIES = ['USA', 'CAN', 'FRA'] as const;

/** The text keys of the lists, as the language tables hold them. */
export const COUNTRY_LIST_KEY = 'txt_create_country_list';
/**
 * Builds a key for whatever code it is given, "USA" giving txt_create_state_list_USA. It does not
 * check that a list exists: for a code outside `STATE_COUNTRIES`, `placeTexts` writes no entry
 * under the resulting key.
 */
export const stateListKey = (country: string): string => `txt_create_state_list_${country}`;

/** The lists of one language as interface texts (each the JSON text of its entries). */
export function placeTexts(lang: LanguageCode): Record<string, string> {
  // The three state lists are named one by one here and not derived from `STATE_COUNTRIES`, so a
  // new country with states has to be added in both places. The values are strings because they
  // sit among other interface texts; `placeList` turns them back into entries.
  return {
    [COUNTRY_LIST_KEY]: JSON.stringify(pick(COUNTRIES, lang)),
    [stateListKey('USA')]: JSON.stringify(pick(US_STATES, lang)),
    [stateListKey('CAN')]: JSON.stringify(pick(CA_PROVINCES, lang)),
    [stateListKey('FRA')]: JSON.stringify(pick(FR_REGIONS, lang)),
  };
}

/**
 * Parsed lists, kept by their full JSON text and not by key or language. A changed text is
 * therefore parsed afresh, while the result for the earlier text stays in the map as long as the
 * module is loaded.
 */
const read = new Map<string, Place[]>();

/**
 * Checks the shape only: empty strings pass and extra properties are kept. The first test covers
 * null, whose `typeof` is also "object".
 */
function isPlace(value: unknown): value is Place {
  if (!value || typeof value !== 'object') return false;
  const { code, label } = value as Record<string, unknown>;
  return typeof code === 'string' && typeof label === 'string';
}

/** A list as the current texts hold it: its entries, in their order (none when the text is no list). */
export function placeList(text: string): Place[] {
  const known = read.get(text);
  // An empty array is truthy, so a text that gave no entries is answered from the map too. Callers
  // asking for the same text share one array, and changing it would change what later calls
  // receive.
  if (known) return known;
  let list: Place[] = [];
  try {
    const parsed: unknown = JSON.parse(text);
    // Entries of another shape are dropped one by one and the rest keep their order. Valid JSON
    // that is not an array, such as an object or a number, leaves the list empty.
    if (Array.isArray(parsed)) list = parsed.filter(isPlace);
  } catch {
    // `JSON.parse` throws on malformed text, an empty one included. With no entries the completion
    // finds nothing, and the player's typing goes on without an error.
    list = [];
  }
  read.set(text, list);
  return list;
}
