/*
 * Checks the Content-Security-Policy built from settings, both as a directive list and as the
 * joined text. The settings come from the repository's own JSON files and pass through
 * `checkSettings` first; the production template also has its service addresses filled in. Most
 * cases then look up one directive and compare its sources exactly, order included, so a source
 * added or dropped by accident fails. The rest cover picture hosts, addresses that do not parse
 * and repeated directive names.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, contentSecurityPolicyDirectives } from './content-security-policy';
import { checkSettings } from './settings-check';

const settingsFile = (name: string) => checkSettings(JSON.parse(readFileSync(resolve(__dirname, '../../../settings', name), 'utf8')));

const production = () =>
  checkSettings({
    ...JSON.parse(readFileSync(resolve(__dirname, '../../../settings/production.template.json'), 'utf8')),
    apiBaseUrl: 'https://api.escola.example/api/v3',
    videoEmbedPrefix: 'https://video.example/embed/',
    realtime: {
      apiKey: 'k', authDomain: 'kovra.firebaseapp.com', databaseURL: 'https://kovra-default-rtdb.firebaseio.com', projectId: 'kovra',
      storageBucket: 's', messagingSenderId: '1', appId: 'a', measurementId: 'm',
    },
  });

/**
 * Gives undefined for a missing directive, so an exact comparison fails instead of passing
 * quietly.
 */
const directive = (policy: Array<[string, string[]]>, name: string) => policy.find(([n]) => n === name)?.[1];

describe('contentSecurityPolicy', () => {
  it('of a production build runs no inline script and no eval, and connects only to the services of the settings', () => {
    const policy = contentSecurityPolicyDirectives(production());
    expect(directive(policy, 'script-src')).toEqual(["'self'", 'https://kovra-default-rtdb.firebaseio.com', 'https://*.firebaseio.com']);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://api.escola.example',
      'https://kovra-default-rtdb.firebaseio.com',
      'https://*.firebaseio.com',
      'wss://kovra-default-rtdb.firebaseio.com',
      'wss://*.firebaseio.com',
      'https://identitytoolkit.googleapis.com',
      'https://securetoken.googleapis.com',
    ]);
    expect(directive(policy, 'frame-src')).toEqual(['https://video.example', 'https://kovra-default-rtdb.firebaseio.com', 'https://*.firebaseio.com']);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    const text = contentSecurityPolicy(production());
    expect(text).not.toMatch(/unsafe-eval|http:\/\//);
    // `[^;]*` keeps the match inside one directive, because `img-src` may hold a bare `https:` and
    // `style-src` may hold 'unsafe-inline'. A star is accepted only before a dot, as in
    // `*.firebaseio.com`.
    expect(text).not.toMatch(/(script|connect)-src[^;]*(\*(?!\.)|'unsafe-inline'|https:(?!\/))/);
  });

  it('of the local settings names the emulators on this machine, over plain HTTP and websockets', () => {
    const policy = contentSecurityPolicyDirectives(settingsFile('local.json'));
    // With a database emulator set, no long-polling hosts are added to the scripts.
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:8787',
      'http://127.0.0.1:9000',
      'ws://127.0.0.1:9000',
      'http://127.0.0.1:9099',
    ]);
    // The local API is plain HTTP, which the general `https:` picture source does not cover.
    expect(directive(policy, 'img-src')).toContain('http://127.0.0.1:8787');
  });

  it('lets the page fetch and show pictures from the picture hosts, and run nothing from them', () => {
    const policy = contentSecurityPolicyDirectives({ ...production(), pictureHosts: ['https://fotos.escola.example', 'https://cdn.example:8443'] });
    expect(directive(policy, 'connect-src')).toEqual(expect.arrayContaining(['https://fotos.escola.example', 'https://cdn.example:8443']));
    // The eight production sources plus two picture hosts.
    expect(directive(policy, 'connect-src')).toHaveLength(10);
    expect(directive(policy, 'img-src')).toEqual(expect.arrayContaining(['https://fotos.escola.example', 'https://cdn.example:8443']));
    expect(directive(policy, 'script-src')).not.toContain('https://fotos.escola.example');
    expect(directive(policy, 'frame-src')).not.toContain('https://fotos.escola.example');
  });

  it.each([
    ['pictureHosts', { pictureHosts: ['fotos.escola.example'] }],
    ['realtime.databaseURL', { realtime: { ...production().realtime, databaseURL: 'https://<project>-default-rtdb.firebaseio.com' } }],
    ['videoEmbedPrefix', { videoEmbedPrefix: 'youtube/embed' }],
  ])('stops the build when %s names no web address, rather than leave its service out', (field, change) => {
    // `toThrow` with a text looks for it inside the message, so the error must name the setting at
    // fault. The change is spread in after `checkSettings` has run, so the policy code itself has
    // to refuse it.
    expect(() => contentSecurityPolicy({ ...production(), ...change })).toThrow(field);
  });

  it('writes each directive once, separated by semicolons', () => {
    const names = contentSecurityPolicy(production())
      .split('; ')
      .map((part) => part.split(' ')[0]);
    // Browsers ignore a repeated directive, so a second one would silently have no effect.
    expect(names).toEqual([...new Set(names)]);
    expect(names).toEqual(expect.arrayContaining(['default-src', 'script-src', 'connect-src', 'base-uri', 'form-action']));
  });
});
