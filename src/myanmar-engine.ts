// The entry page's copy of the Myanmar engine, shared by the start script's first screen and the
// app (app/myanmar/engine.ts): a script of its own, so that neither carries it and it is read
// and run once, in a task of its own, before the app's code.
import { ENGINE } from './app/myanmar';
import { installMyanmar } from './app/myanmar/engine';

installMyanmar(ENGINE);
