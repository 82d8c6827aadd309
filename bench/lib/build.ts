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
    // Source maps (not referenced by the files, so the page never asks
    // for them) tell the bundle measure what each file is made of, and the
    // traces what ran.
    build: { outDir: appDist, emptyOutDir: true, sourcemap: 'hidden' },
  });
}

export async function buildFloor(): Promise<void> {
  await build({
    configFile: join(benchDir, 'floor/vite.config.ts'),
    build: { outDir: floorDist, emptyOutDir: true },
  });
}
