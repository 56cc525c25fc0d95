// The app takes the Myanmar engine from the page, where the entry page's engine script leaves it
// once the page has fetched its detector's model; under test the same engine, with the model
// the build generated, is put there before any test runs.
import { ENGINE } from '../myanmar';
import { base64Bytes, provideDetectorModel } from '../myanmar/detector-model';
import { installMyanmar } from '../myanmar/engine';
import { DETECTOR_MODEL_BASE64 } from '../myanmar/generated/detector-model';

provideDetectorModel(base64Bytes(DETECTOR_MODEL_BASE64));
installMyanmar(ENGINE);
