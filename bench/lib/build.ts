import { join } from 'node:path';
import { build } from 'vite';
import { writeBenchSettingsFile } from './settings';
import { appDist, floorDist, rootDir, benchDir } from './paths';

// Production builds of the app (with the settings of this run's ports) and of
// the floor page, by Vite's own API, as `vite build` makes them.

export async function buildApp(): Promise<void> {
  process.env.KOVRA_SETTINGS = writeBenchSettingsFile();
  await build({
    configFile: join(rootDir, 'app/vite.config.ts'),
    root: join(rootDir, 'app'),
    logLevel: 'warn',
    build: { outDir: appDist, emptyOutDir: true, sourcemap: process.env.KOVRA_BENCH_SOURCEMAP === '1' },
  });
}

export async function buildFloor(): Promise<void> {
  await build({
    configFile: join(benchDir, 'floor/vite.config.ts'),
    build: { outDir: floorDist, emptyOutDir: true },
  });
}
