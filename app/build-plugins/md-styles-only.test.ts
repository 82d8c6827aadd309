import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { dropIosStyles, dropIosTransition } from './md-styles-only';

describe('dropIosStyles', () => {
  // In the escaped-quotes row the iOS text itself contains `,md:`; the match must run on to the
  // real closing quote, or half of the string would be left behind. The two-component row needs
  // every match replaced, not just the first.
  it.each([
    ['double quotes', 'static get style(){return{ios:":host{a:b}",md:":host{c:d}"}}', 'static get style(){return{ios:"",md:":host{c:d}"}}'],
    ['single quotes', "static get style(){return{ios:':host{content:\"x\"}',md:':host{c:d}'}}", "static get style(){return{ios:\"\",md:':host{c:d}'}}"],
    ['escaped quotes inside', 'static get style(){return{ios:":host{content:\\"a,md:b\\"}",md:"m"}}', 'static get style(){return{ios:"",md:"m"}}'],
    ['two components in one module', 'static get style(){return{ios:"a",md:"b"}} x static get style(){return{ios:"c",md:"d"}}', 'static get style(){return{ios:"",md:"b"}} x static get style(){return{ios:"",md:"d"}}'],
    ['one look only', 'static get style(){return":host{a:b}"}', 'static get style(){return":host{a:b}"}'],
  ])('%s', (_name, code, expected) => {
    expect(dropIosStyles(code)).toBe(expected);
  });

  it("empties the iOS styles of the installed toolkit's components and keeps their Material styles", () => {
    const dir = join(dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-button.js')));
    const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
    // Files that come back unchanged are skipped, so without this count the loop would pass even
    // if no file matched.
    let changed = 0;
    for (const file of files) {
      const code = readFileSync(join(dir, file), 'utf8');
      const out = dropIosStyles(code);
      if (out === code) continue;
      changed += 1;
      expect(out).not.toMatch(/return\{ios:(?!""),/);
      // The Material text is there as it was.
      const md = /,md:("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/.exec(code)?.[1];
      expect(md && out.includes(`,md:${md}`)).toBe(true);
    }
    // The button's module, among others, is written the expected way.
    expect(changed).toBeGreaterThan(20);
  });
});

describe('dropIosTransition', () => {
  // The name stays exported as `void 0` because other modules import it; a missing export would
  // break their linking.
  it.each([
    ['transition first', 'const l=async()=>{big()},a=()=>1;export{l as iosTransitionAnimation,a as shadow}', 'const l=async()=>{big()},a=()=>1;export{a as shadow};export const iosTransitionAnimation=void 0;'],
    ['transition last', 'export{a as shadow,l as iosTransitionAnimation}', 'export{a as shadow};export const iosTransitionAnimation=void 0;'],
    ['no transition exported', 'export{m as mdTransitionAnimation}', 'export{m as mdTransitionAnimation}'],
  ])('%s', (_name, code, expected) => {
    expect(dropIosTransition(code)).toBe(expected);
  });

  it("leaves the installed toolkit's iOS transition unexported and every other export as it was", () => {
    const dir = join(dirname(createRequire(import.meta.url).resolve('@ionic/core/components/ion-button.js')));
    const withTransition = readdirSync(dir)
      .filter((f) => f.endsWith('.js'))
      .map((file) => readFileSync(join(dir, file), 'utf8'))
      .filter((code) => /\bas iosTransitionAnimation\b/.test(code));
    expect(withTransition.length).toBeGreaterThan(0);
    for (const code of withTransition) {
      const out = dropIosTransition(code);
      expect(out).not.toMatch(/\bas iosTransitionAnimation\b/);
      expect(out).toContain('export const iosTransitionAnimation=void 0;');
      // Reads only `export{…}` lists, so the added `export const` is not counted. The comparison
      // covers the order of the names too.
      const others = (text: string) => [...text.matchAll(/export\{([^}]*)\}/g)].flatMap((m) => m[1]!.split(',')).filter((n) => !n.includes('iosTransitionAnimation'));
      expect(others(out)).toEqual(others(code));
    }
  });
});
