import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const benchDir = join(dirname(fileURLToPath(import.meta.url)), '..');
export const rootDir = join(benchDir, '..');
/** Builds and scratch files of a run; never committed. */
export const outDir = join(benchDir, '.out');
export const appDist = join(outDir, 'app');
export const floorDist = join(outDir, 'floor');
