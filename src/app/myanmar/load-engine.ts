import { base64Bytes, provideDetectorModel, requestDetectorModel } from './detector-model';
import { engineScriptSettled, installMyanmar, loadedMyanmar } from './engine';

/**
 * Settles once the Myanmar engine is on the page: at once where the entry page's start script
 * has run and its detector's model is in (they are a fraction of the app's size and come
 * first), after them where they are still on their way, and with the app's own copy, fetched
 * now, where they failed or are not on the page. The model is asked for again then (a failed
 * fetch is not kept), and where it fails again it comes in a chunk of the app's own code: the
 * app does not start without its detector.
 */
export async function myanmarLoaded(): Promise<void> {
  if (loadedMyanmar() || (await engineScriptSettled())) return;
  const [{ ENGINE }] = await Promise.all([
    import('./index'),
    requestDetectorModel().catch(() =>
      import('./generated/detector-model').then(({ DETECTOR_MODEL_BASE64 }) =>
        provideDetectorModel(base64Bytes(DETECTOR_MODEL_BASE64)),
      ),
    ),
  ]);
  installMyanmar(ENGINE);
}
