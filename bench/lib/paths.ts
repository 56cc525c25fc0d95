import { fileURLToPath } from 'node:url';

/** The app's checkout: benchmarks build, serve and read the data set from here. */
export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
