// The place lists of the location step's completion: the countries, and the states, provinces
// and regions of the three countries whose second level the completion knows (USA, CAN, FRA).
// Each entry is a code in capitals and its name per language; the rules that use them are pure.

import type { LanguageCode } from '../shell/language';

export interface Place {
  code: string;
  label: string;
}

/** [code, English name, French name] */
type Row = readonly [string, string, string];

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

const US_STATES: readonly [string, string][] = [
  ['AL', 'Alabama'],
  ['AK', 'Alaska'],
  ['AZ', 'Arizona'],
  ['AR', 'Arkansas'],
  ['CA', 'California'],
  ['CO', 'Colorado'],
  ['CT', 'Connecticut'],
  ['DE', 'Delaware'],
  ['DC', 'District of Columbia'],
  ['FL', 'Florida'],
  ['GA', 'Georgia'],
  ['HI', 'Hawaii'],
  ['ID', 'Idaho'],
  ['IL', 'Illinois'],
  ['IN', 'Indiana'],
  ['IA', 'Iowa'],
  ['KS', 'Kansas'],
  ['KY', 'Kentucky'],
  ['LA', 'Louisiana'],
  ['ME', 'Maine'],
  ['MD', 'Maryland'],
  ['MA', 'Massachusetts'],
  ['MI', 'Michigan'],
  ['MN', 'Minnesota'],
  ['MS', 'Mississippi'],
  ['MO', 'Missouri'],
  ['MT', 'Montana'],
  ['NE', 'Nebraska'],
  ['NV', 'Nevada'],
  ['NH', 'New Hampshire'],
  ['NJ', 'New Jersey'],
  ['NM', 'New Mexico'],
  ['NY', 'New York'],
  ['NC', 'North Carolina'],
  ['ND', 'North Dakota'],
  ['OH', 'Ohio'],
  ['OK', 'Oklahoma'],
  ['OR', 'Oregon'],
  ['PA', 'Pennsylvania'],
  ['RI', 'Rhode Island'],
  ['SC', 'South Carolina'],
  ['SD', 'South Dakota'],
  ['TN', 'Tennessee'],
  ['TX', 'Texas'],
  ['UT', 'Utah'],
  ['VT', 'Vermont'],
  ['VA', 'Virginia'],
  ['WA', 'Washington'],
  ['WV', 'West Virginia'],
  ['WI', 'Wisconsin'],
  ['WY', 'Wyoming'],
];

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

const pick = (rows: readonly Row[], lang: LanguageCode): Place[] =>
  rows.map(([code, en, fr]) => ({ code, label: lang === 'fr' ? fr : en }));

/** The country list of a language, in its order. */
export function countryList(lang: LanguageCode): Place[] {
  return pick(COUNTRIES, lang);
}

/** The second-level list of a locked country ("USA", "CAN", "FRA"), empty for any other. */
export function stateList(country: string, lang: LanguageCode): Place[] {
  if (country === 'USA') return US_STATES.map(([code, label]) => ({ code, label }));
  if (country === 'CAN') return pick(CA_PROVINCES, lang);
  if (country === 'FRA') return pick(FR_REGIONS, lang);
  return [];
}
