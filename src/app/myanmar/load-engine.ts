import { installMyanmar, loadedMyanmar } from './engine';

/**
 * Settles once the Myanmar engine is on the page. The entry page's engine script has run by the
 * time the app's code does (scripts run in the page's order); where it did not (a failed load,
 * an entry page without it), the app's own copy is fetched, so the app never starts without it.
 */
export async function myanmarLoaded(): Promise<void> {
  if (loadedMyanmar()) return;
  const { ENGINE } = await import('./index');
  installMyanmar(ENGINE);
}
