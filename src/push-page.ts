// The entry page's push script, built into /push-page.js by scripts/page-scripts.mjs. It runs
// beside the app, not inside it: the app starts whether or not Firebase can be reached, and
// nothing here may throw where the page would see it.
import { initializeApp } from 'firebase/app';
import { getAnalytics, isSupported as analyticsSupported } from 'firebase/analytics';
import {
  getMessaging,
  getToken,
  isSupported as messagingSupported,
  onMessage,
} from 'firebase/messaging';

import { settings } from './app/settings.generated';
import { reason } from './push-message';
import { startPush } from './push-start';

startPush(settings.firebase, {
  initializeApp,
  analyticsSupported,
  getAnalytics,
  messagingSupported,
  getMessaging,
  getToken,
  onMessage,
}).catch((error: unknown) => console.warn('Push messaging unavailable:', reason(error)));
