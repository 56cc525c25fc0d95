// The app takes the Myanmar engine from the page, where the entry page's engine script leaves it;
// under test the same engine is put there before any test runs.
import { ENGINE } from '../myanmar';
import { installMyanmar } from '../myanmar/engine';

installMyanmar(ENGINE);
