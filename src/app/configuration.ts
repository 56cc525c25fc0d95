import { environment } from '../environments/environment';
import { settings } from './settings.generated';

export type LanguageCode = 'en' | 'uni' | 'zg';

export interface Configuration {
  readonly lang: LanguageCode;
  readonly design: { readonly dark: boolean; readonly primary: string; readonly secondary: string };
  readonly claims: string;
  readonly rights: string;
  readonly bizemail: string;
  readonly author: string;
}

export const configuration: Configuration = {
  lang: 'uni',
  design: { dark: false, primary: '#2dd36f', secondary: '#2dd36f' },
  claims: 'Talvenor',
  rights: settings.rights,
  bizemail: settings.bizemail,
  author: settings.author,
};

/** Address of the backend; every endpoint is posted below it. */
export const baseUrl: string = settings.baseUrl;

/** The app's version, taken from package.json when the app is built. */
export const version: string = settings.version;

/** The two pictures around an article in the reader. */
export const banners = settings.banners;

export const production: boolean = environment.production;
