// Written into the entry page itself by the production build (scripts/app-entry.mjs), so that
// the first screen's content is asked for while the page is read, not after the download of a
// script: the feed's first page, or at the reader's address the article (app/early-content.ts).
// The start script asks the same where this did not run, and the request goes out once.
import { requestEarlyContent } from './app/early-content';

requestEarlyContent();
