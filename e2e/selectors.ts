/** The selectors and texts that the browser tests rely on. */
export const sel = {
  tabBar: 'ion-tab-bar',
  tab: (name: 'home' | 'ebook' | 'profile') => `ion-tab-button[tab="${name}"]`,
  feed: 'app-article-li',
  shelf: 'app-ebook-li',
  profile: 'app-profile',
  userIdRow: 'app-profile [data-test="user-id"]',
  alert: 'ion-alert',
  toast: 'ion-toast',
};

export const bootLines = {
  ctxInitialized: '[CtxService] {boot():initialized}',
  endSuccessful: '[EndService] {boot():successful}',
  languageInitialized: '[LanguageService] {boot():initialized}',
  languageSuccessful: '[LanguageService] {boot():successful}',
};

/** The cookie store's form of the user record: name and value percent-encoded. */
export function userCookie(baseURL: string, user: Record<string, string>) {
  return {
    name: encodeURIComponent('@user'),
    value: encodeURIComponent(JSON.stringify(user)),
    url: baseURL,
    sameSite: 'Lax' as const,
  };
}
