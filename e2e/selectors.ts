/** The selectors and texts that the browser tests rely on. */
export const sel = {
  tabBar: 'app-tabs nav.tab-bar',
  tab: (name: 'home' | 'ebook' | 'profile') => `app-tabs a[data-tab="${name}"]`,
  feed: 'app-article-li',
  shelf: 'app-ebook-li',
  profile: 'app-profile',
  userIdRow: 'app-profile [data-test="user-id"]',
  alert: 'ion-alert',
  toast: 'ion-toast',
  setting: 'app-setting',
  settingHeading: 'app-setting ion-list-header h2',
  settingSelect: (group: 'language' | 'design') => `app-setting [data-test="${group}"] ion-select`,
  settingNote: 'app-setting [data-test="information"] ion-note',
  settingsButton: 'app-profile ion-header ion-button',
  about: 'app-about',
  aboutText: 'app-about ion-card-content',
  backButton: (screen: 'app-setting' | 'app-about') => `${screen} ion-back-button`,
};

export const bootLines = {
  ctxInitialized: '[CtxService] {boot():initialized}',
  endSuccessful: '[EndService] {boot():successful}',
  languageInitialized: '[LanguageService] {boot():initialized}',
  languageSuccessful: '[LanguageService] {boot():successful}',
};

/** An iPhone's browser, on which the kit draws its iOS look. */
export const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';

/** The cookie store's form of the user record: name and value percent-encoded. */
export function userCookie(baseURL: string, user: Record<string, string>) {
  return {
    name: encodeURIComponent('@user'),
    value: encodeURIComponent(JSON.stringify(user)),
    url: baseURL,
    sameSite: 'Lax' as const,
  };
}

export const content = {
  card: 'app-article-li app-card-single .card',
  /** The entry page's stand-in for the feed, above the app until the feed takes over. */
  firstScreen: '#first-screen',
  cardTitle: 'app-article-li app-card-single .title',
  feedSearch: 'app-article-li app-search-bar input',
  filterButton: 'app-article-li app-header-button[slot="end"] button',
  infinite: 'app-article-li ion-infinite-scroll',
  refresher: 'app-article-li ion-refresher',
  picker: 'app-search',
  pickerSegment: (value: 'tags' | 'authors' | 'editions') =>
    `app-search ion-segment-button[value="${value}"]`,
  pickerRow: (list: 'tags' | 'authors' | 'editions') => `app-search [data-test="${list}"] ion-item`,
  pickerClose: 'app-search ion-buttons[slot="end"] ion-button',
  reader: 'app-article-vw',
  readerTitle: 'app-article-vw .title',
  readerBody: 'app-article-vw .body',
  downloadButton: 'app-article-vw ion-buttons[slot="end"] ion-button',
  book: 'app-ebook-li app-card-double ion-card',
  bookTitle: 'app-ebook-li app-card-double .title',
  shelfSearch: 'app-ebook-li app-search-bar input',
};

/** Texts of the loading and login controls as the app shows them in English. */
export const texts = {
  somethingWrong: 'Something Went Wrong',
  loginSuccessful: 'Log In Successful',
  chooseMethod: 'Choose One Method',
};

/** The push worker, the token cookie and the update watcher's texts. */
export const device = {
  worker: '/firebase-messaging-sw.js',
  scope: '/firebase-cloud-messaging-push-scope',
  cookie: 'fcmId',
  updateToast: 'New Update Available',
  pushSuccessful: '[PushService] {boot():successful}',
  pushOff: 'Push messaging is off: the deployment has no Firebase project configured',
};

/** What the reliability suite drives beyond the selectors above. */
export const reliability = {
  userCookieName: encodeURIComponent('@user'),
  readerHeader: 'app-article-vw ion-header',
  readerBack: 'app-article-vw ion-back-button',
  readerContent: 'app-article-vw ion-content',
  shelfRefresher: 'app-ebook-li ion-refresher',
  pickerRefresher: 'app-search ion-refresher',
  loginPrompt: 'ion-alert',
  /** How Angular's error handler writes an exception that nothing caught. */
  uncaughtPrefix: 'ERROR ',
  messages: {
    401: 'Please Log In Again',
    403: 'Not Authorized',
    422: 'Input Validation Error',
    other: 'Something Went Wrong',
  },
};
