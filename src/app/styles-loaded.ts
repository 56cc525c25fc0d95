/** The app's style sheet, built under this name and linked by script rather than by the page. */
export const APP_STYLES = 'styles.css';

/**
 * Links the app's style sheet if it is not linked yet and settles once it has loaded or failed.
 * The entry page does not link it, so that its first paint waits for no file (what that paint
 * shows is styled in the page itself); everything the sheet styles (the start script's
 * stand-in, in the palette and fonts it defines, and the app's screens, whose bars the kit
 * measures when it draws them) is drawn after this. Both scripts of the page call it; the
 * first to run adds the link.
 */
export function appStylesLoaded(doc: Document = document): Promise<void> {
  let link = doc.querySelector<HTMLLinkElement>(`link[rel="stylesheet"][href="${APP_STYLES}"]`);
  if (!link) {
    link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = APP_STYLES;
    const added = link;
    const settle = () => added.setAttribute('data-settled', '');
    link.addEventListener('load', settle, { once: true });
    link.addEventListener('error', settle, { once: true });
    doc.head.append(link);
  }
  if (link.sheet !== null || link.hasAttribute('data-settled')) return Promise.resolve();
  const waiting = link;
  return new Promise((resolve) => {
    waiting.addEventListener('load', () => resolve(), { once: true });
    waiting.addEventListener('error', () => resolve(), { once: true });
  });
}
