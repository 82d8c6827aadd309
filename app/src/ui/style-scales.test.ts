import { readFileSync, readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every style sheet of the app takes its text sizes and its spacing from the
// scales of the theme, so that screens stay consistent and every text follows
// the phone's text size setting.

const src = resolve(import.meta.dirname, '..');
const theme = readFileSync(join(src, 'ui/theme.css'), 'utf8');

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return styleSheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

type Declaration = { file: string; selector: string; property: string; value: string };

function declarations(): Declaration[] {
  return styleSheets(src).flatMap((path) => {
    const css = readFileSync(path, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
    const found: Declaration[] = [];
    for (const rule of css.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
      for (const part of rule[2]!.split(';')) {
        const colon = part.indexOf(':');
        if (colon < 0) continue;
        found.push({ file: relative(src, path), selector: rule[1]!.trim(), property: part.slice(0, colon).trim(), value: part.slice(colon + 1).trim() });
      }
    }
    return found;
  });
}

/** The header's icon buttons keep a fixed size, like the 48px buttons that hold them. */
const FIXED_SIZE_CONTROLS = ['.page-header ion-toolbar', '.page-header ion-buttons ion-button.button-has-icon-only.button-clear,\n.page-header ion-menu-button', '.page-header ion-buttons ion-button.button-has-icon-only.button-clear', '.page-header ion-menu-button'];

const scaleSteps = (prefix: string) => [...theme.matchAll(new RegExp(`(${prefix}[\\w-]+):\\s*([^;]+);`, 'g'))].map((m) => [m[1]!, m[2]!.trim()] as const);

describe('style scales', () => {
  const all = declarations();

  it('the theme defines each scale in increasing steps', () => {
    for (const prefix of ['--kovra-font-', '--kovra-icon-', '--kovra-space-']) {
      const sizes = scaleSteps(prefix).map(([, value]) => Number.parseFloat(value));
      expect(sizes.length, prefix).toBeGreaterThan(3);
      expect([...sizes].sort((a, b) => a - b), prefix).toEqual(sizes);
    }
  });

  it('every text size is a step of the type or icon scale', () => {
    const known = new Set([...scaleSteps('--kovra-font-'), ...scaleSteps('--kovra-icon-')].map(([name]) => `var(${name})`));
    const off = all
      .filter((d) => d.property === 'font-size' && !known.has(d.value) && !FIXED_SIZE_CONTROLS.includes(d.selector))
      .map((d) => `${d.file} ${d.selector}: ${d.value}`);
    expect(off).toEqual([]);
  });

  it('padding, margins and gaps in pixels use the spacing scale', () => {
    const off = all
      .filter((d) => /^(padding|margin|gap|row-gap|column-gap)(-|$)/.test(d.property))
      // What the phone's safe areas or a fixed control need may stay outside the scale.
      .filter((d) => [...d.value.matchAll(/(?<![\w.(-])(\d+)px/g)].some((m) => m[1] !== '0' && !/calc\(\d+px \+ env\(/.test(d.value)))
      .map((d) => `${d.file} ${d.selector}: ${d.property} ${d.value}`);
    expect(off).toEqual([]);
  });
});
