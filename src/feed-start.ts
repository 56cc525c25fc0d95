// Runs on the entry page beside the app's code, which is far larger: the feed's first page is
// requested at once, and the feed takes that answer when it asks for the same page.
import { baseUrl } from './app/configuration';
import { sendEarly } from './app/early-request';
import { feedQuery, nextPage } from './app/models/query.builder';

/** Addresses at which the app opens on the feed. */
const FEED_PATHS = /^\/(tabs(\/home)?\/?)?$/;

if (FEED_PATHS.test(location.pathname)) sendEarly(`${baseUrl}/articles`, nextPage(feedQuery(), 0));
