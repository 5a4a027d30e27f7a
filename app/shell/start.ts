// The intro: between the constructors and sign-in the splash shows a hint line or the special
// day, the maker's animated logo, the app's logo and, when the game data name one, the splash
// sponsor; then the login page is built. A tap on the splash ends the intro at once.

import { Quovira } from '../quovira';
import { statusBar } from '../platform/index';
import { settings } from '../settings';
import { bindTap, el, setMarkup } from './dom';
import { setTexts, txt } from './language';
import { getRandom } from './utilities';
import type { SizeTable } from './tools';
import { installIcons } from './icons';
import './start.css';

export const MAKER_LOGO = 'inc/img/logo_tandrel-anim.gif';
export const BACKGROUND = 'inc/img/background.svg';

const HIDDEN_AT_START = ['home', 'login', 'header', 'menu', 'game', 'canvas', 'questions'];

const byId = (id: string): HTMLElement | null => document.getElementById(id);
const splash = (): HTMLElement | null => byId('splash');
const isAndroid = (): boolean => Quovira.detect.getPlatform() === 'Android';

function fade(node: HTMLElement | null | undefined, opacity: number): void {
  if (node) node.style.opacity = String(opacity);
}

/** The site's domain name for the footer. */
function siteDomain(): string {
  try {
    return new URL(settings.siteHost).hostname;
  } catch {
    return settings.siteHost;
  }
}

/** The maker's logo, loaded afresh so that its animation starts from the first frame. */
function makerLogo(node: HTMLElement | null, id: string): void {
  if (!node) return;
  node.style.backgroundImage = `url("${MAKER_LOGO}?id=${id}")`;
}

export const start = {
  $introIsOn: true as boolean,
  $isStartedIntro: false as boolean,
  /** Whether the intro's end waits for the game data. */
  $endAwaitsGameData: false as boolean,
  $dateNumber: 0 as number,
  $currentYear: 0 as number,
  $switchTOUCH: 'touchstart',
  $oFTsizes: {} as SizeTable,

  init(): void {
    const self = start;
    installIcons();
    self.$introIsOn = true;
    self.$isStartedIntro = false;
    self.$endAwaitsGameData = false;
    self.$dateNumber = Date.now();
    self.$currentYear = new Date().getFullYear();
    self.$switchTOUCH = 'touchstart';
    self.$oFTsizes = Quovira.tools.$oFTsizes2;
    for (const id of HIDDEN_AT_START) {
      const node = byId(id);
      if (node) node.style.visibility = 'hidden';
    }
    const background = byId('background_parallax');
    if (background) background.style.backgroundImage = `url("${BACKGROUND}")`;
    self.setTextsInPage();

    if (!Quovira.$local) {
      if (Quovira.com.onLine()) {
        self.bindsEvent();
        Quovira.com.loadGameDataInDB();
      } else {
        Quovira.error.noConnection();
      }
    } else {
      self.bindsEvent();
      Quovira.com.loadGameDataInDB();
      setTimeout(() => Quovira.start.startIntro(), 5000);
    }
  },

  /** Makes the current language's texts the page's texts. */
  setTextsInPage(): void {
    start.getVariablesText();
  },

  getVariablesText(): void {
    setTexts(Quovira.language.currentTable());
  },

  /** Starts the intro, once. */
  startIntro(): void {
    const self = start;
    if (self.$isStartedIntro) return;
    const s = self.$oFTsizes;
    setTimeout(() => {
      Quovira.firebase.logEvents('PAGE_VIEW', 'start_app', Quovira.tools.$appVersion);
    }, 500);
    statusBar.hide();

    const root = splash();
    const footer = byId('footer');
    if (footer) {
      footer.textContent = `${self.$currentYear} ${siteDomain()}`;
      footer.style.fontSize = `${s.W140}px`;
      footer.style.bottom = '2%';
    }

    const logoStart = el('div', { id: 'logo_start', cls: 't-regular' });
    const logoApp = el('div', { id: 'logo_app', cls: 't-regular' });
    setMarkup(logoApp, Quovira.language.pic('logo'));
    fade(logoStart, 0);
    fade(logoApp, 0);
    logoStart.style.left = `${Quovira.tools.$deviceWidth / 2 - 130}px`;
    if (root) {
      root.append(logoStart, logoApp);
      root.style.height = `${Quovira.tools.$deviceHeight || window.innerHeight}px`;
      root.style.opacity = '1';
    }

    if (isAndroid()) Quovira.audio.play('intro');
    makerLogo(logoStart, String(self.$dateNumber));

    if (Quovira.sponsors.$arSponsors.length) setTimeout(() => Quovira.start.showLogoStart(), 45);
    else self.showHint();
    self.$isStartedIntro = true;
  },

  /**
   * The hint line, or the special day; waits for the special days while they have not come. An
   * intro already ended (a tap before it started, on a slow link) shows nothing more.
   */
  showHint(): void {
    const self = start;
    if (!self.$introIsOn) return;
    const n = getRandom(1, 10);
    const days = Quovira.language.$specDays;
    const code = Quovira.language.$lang || 'en';
    const line = el('div', { cls: 'hint t-regular' });
    if (days === 'no_dates') {
      line.textContent = txt(`txt_hint_${n}`).toUpperCase();
    } else {
      const label = days && typeof days === 'object' ? days[`label_${code}`] : undefined;
      if (typeof label !== 'string' || !label) {
        setTimeout(() => Quovira.start.showHint(), 100);
        return;
      }
      const multiplicator = typeof days === 'object' ? String(days.multiplicator) : '';
      line.append(
        `${label.toUpperCase()} ${txt('txt_hint_bonus').toUpperCase()}${multiplicator}\u00a0\u00a0`,
        el('span', { cls: 'icon-quovira icon-rocket' }),
      );
    }
    fade(line, 0);
    splash()?.appendChild(line);
    setTimeout(() => {
      if (!self.$introIsOn) return;
      line.style.fontSize = `${self.$oFTsizes.W82}px`;
      line.style.bottom = `${self.$oFTsizes.H12_5}px`;
      fade(line, 1);
    }, 50);
    setTimeout(() => Quovira.start.showLogoStart(), 45);
  },

  /** The maker's animated logo; the app's logo follows 4500 ms later. */
  showLogoStart(): void {
    if (!start.$introIsOn) return;
    const logo = byId('logo_start');
    if (logo) {
      logo.style.display = 'block';
      makerLogo(logo, `${start.$dateNumber}1`);
      fade(logo, 1);
    }
    setTimeout(() => Quovira.start.displayLogoApp(), 4500);
  },

  /** The app's logo; 3000 ms later the sponsor, or the end of the intro. */
  displayLogoApp(): void {
    if (!start.$introIsOn) return;
    const logoApp = byId('logo_app');
    if (logoApp) logoApp.style.display = 'block';
    fade(byId('logo_start'), 0);
    setTimeout(() => {
      fade(byId('logo_app'), 1);
      if (isAndroid()) Quovira.audio.play('9xABq0vl');
    }, 1000);
    setTimeout(() => {
      fade(byId('logo_app'), 0);
      if (Quovira.sponsors.$arSponsors.length) Quovira.sponsors.showSplashSponsor();
      else Quovira.start.setIntroEnd();
    }, 3000);
  },

  /**
   * Ends the intro, once; the login page follows 500 ms later. The login page and every road
   * after it read the game data's lists (categories, teams, the catalogue, moons, avatars): on a
   * slow link the intro's end waits for them, with the app's logo on screen.
   */
  setIntroEnd(): void {
    const self = start;
    if (!self.$introIsOn) return;
    if (!Quovira.com.$isGameDataLanded) {
      const logoApp = byId('logo_app');
      if (logoApp) logoApp.style.display = 'block';
      fade(byId('logo_start'), 0);
      fade(logoApp, 1);
      if (!self.$endAwaitsGameData) Quovira.com.whenGameData(() => Quovira.start.setIntroEnd());
      self.$endAwaitsGameData = true;
      return;
    }
    for (const node of document.querySelectorAll<HTMLElement>('#splash .hint')) fade(node, 0);
    fade(byId('logo_start'), 0);
    fade(byId('logo_app'), 0);
    self.$introIsOn = false;
    self.setTextsInPage();
    setTimeout(() => Quovira.start.delayShowHome(), 500);
  },

  /** The hand-over: the splash goes, the header and login appear and the login page is built. */
  delayShowHome(): void {
    splash()?.remove();
    const logoContainer = byId('logo_container');
    if (logoContainer) {
      logoContainer.style.display = '';
      logoContainer.style.visibility = 'visible';
    }
    for (const id of ['login', 'header']) {
      const node = byId(id);
      if (node) node.style.visibility = 'visible';
    }
    fade(byId('background_parallax'), 1);
    Quovira.login.createLoginPage();
  },

  /** A tap on the splash ends the intro. */
  bindsEvent(): void {
    bindTap(splash(), () => Quovira.start.setIntroEnd());
  },
};
