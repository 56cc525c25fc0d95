import { engineScriptSettled, installMyanmar, loadedMyanmar } from './engine';

/**
 * Settles once the Myanmar engine is on the page: at once where the entry page's start script
 * has run (it is a fraction of the app's size and comes first), after it where it is still on
 * its way, and with the app's own copy, fetched now, where it failed or is not on the page.
 */
export async function myanmarLoaded(): Promise<void> {
  if (loadedMyanmar() || (await engineScriptSettled())) return;
  const { ENGINE } = await import('./index');
  installMyanmar(ENGINE);
}
