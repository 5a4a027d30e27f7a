// The page's settings: fixed at build time through Vite's VITE_* variables, with defaults for a
// local run. The default service root and socket origin are the page's own origin.

const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost:8080';

export const settings = {
  /** Root of the web service in production and development (one origin in practice). */
  serviceRootProd: env.VITE_SERVICE_ROOT || origin,
  serviceRootDev: env.VITE_SERVICE_ROOT_DEV || env.VITE_SERVICE_ROOT || origin,
  /** Origin of the socket server. */
  socketOrigin: env.VITE_SOCKET_ORIGIN || origin,
  /** Host of the game's site (players' pictures, the chat page). */
  siteHost: env.VITE_SITE_HOST || origin,
  /** The mail domain of the placeholder e-mail a new login record carries. */
  mailDomain: env.VITE_MAIL_DOMAIN || 'quovira.app',
  /** Pass phrase of the request cipher: the same as the server's PASS_PHRASE. */
  passPhrase: env.VITE_PASS_PHRASE || 'Qv7#mZ2!pL9$wR4@tX6&kB1^nF8*dH',
  analyticsTrackerId: env.VITE_TRACKER_ID || 'UA-000000-0',
  facebookAppId: env.VITE_FACEBOOK_APP_ID || '000000000000000',
  chatWorkspaceId: env.VITE_CHAT_WORKSPACE_ID || 'T00000000',
  /** The map service's search address; an event's place goes in its `q` query. */
  mapSearchUrl: env.VITE_MAP_SEARCH_URL || 'https://maps.google.com/maps',
  /** The social networks' hosts and the account the game's shares are posted from (its name only). */
  facebookHost: env.VITE_FACEBOOK_HOST || 'https://www.facebook.com',
  twitterHost: env.VITE_TWITTER_HOST || 'https://twitter.com',
  shareAccountName: env.VITE_SHARE_ACCOUNT_NAME || 'quoviraquiz',
  /** The version a desktop-browser run reports. */
  appVersionFallback: env.VITE_APP_VERSION || '1.1.1',
  /** The device facts a desktop-browser run reports, which has no device plugin. */
  desktopDevice: { uuid: 'desktop-browser', model: 'browser', version: '0', manufacturer: 'unknown' },
} as const;
