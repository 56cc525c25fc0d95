// Reads the device's time zone beside the page: the first date format made on a page loads the
// locale's and the zones' data, a long block of the main thread on a slow phone.
postMessage({ timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone });
