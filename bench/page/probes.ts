// The probes inside the page (see lib/probes.ts), bundled for the browser
// and installed before the app's own scripts.
import type { Finder } from '../lib/probes';

function install(autoWatch: Array<{ name: string; finder: Finder }>): void {
  if (window.__bench) return;
  const shown = (el: Element | null | undefined): boolean => {
    if (!el || !el.isConnected) return false;
    if (el.closest('.ion-page-invisible, .ion-page-hidden')) return false;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) return false;
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const visiblePage = (): Element | undefined => {
    const pages = [...document.querySelectorAll('.ion-page')].filter((p) => !p.classList.contains('ion-app') && !p.closest('ion-menu') && shown(p));
    // Outlets nest pages in pages: the innermost one shown is the screen.
    return pages.find((p) => !pages.some((q) => q !== p && p.contains(q)));
  };
  // A page at rest: every ancestor up to the app fully opaque, and the page
  // where its outlet lays it out (no transition moving it).
  const atRest = (page: Element): boolean => {
    let opacity = 1;
    for (let el: Element | null = page; el && el !== document.body; el = el.parentElement) opacity *= Number(getComputedStyle(el).opacity);
    if (opacity < 0.9) return false;
    const outlet = page.parentElement;
    if (!outlet) return true;
    const r = page.getBoundingClientRect();
    const o = outlet.getBoundingClientRect();
    return Math.abs(r.left - o.left) < 2 && Math.abs(r.top - o.top) < 2;
  };
  const byText = (root: Element, text: string): Element | undefined => {
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walk.nextNode(); node; node = walk.nextNode()) {
      const parent = node.parentElement;
      // Text being typed is not text shown by the screen.
      if (!parent || parent.closest('textarea, input, ion-textarea, ion-input')) continue;
      if (node.textContent?.includes(text) && shown(parent)) return parent;
    }
    return undefined;
  };
  const find = (finder: Finder): { el: Element; how: string } | undefined => {
    if (finder.kind === 'selector') {
      const el = [...document.querySelectorAll(finder.selector)].find(shown);
      return el ? { el, how: finder.selector } : undefined;
    }
    if (finder.kind === 'screen') {
      if (!location.pathname.endsWith(finder.path)) return undefined;
      const page = visiblePage();
      if (!page || !atRest(page)) return undefined;
      // The header bar drawn, with its title when it has one (some screens
      // title themselves in their content).
      const header = page.querySelector('ion-header');
      if (header && !shown(header)) return undefined;
      const title = page.querySelector('ion-header ion-title');
      if (title?.textContent?.trim() && !shown(title)) return undefined;
      if (!finder.ready) return { el: header ?? page, how: 'screen' };
      const el = [...page.querySelectorAll(finder.ready)].find(shown);
      return el ? { el, how: `screen ${finder.ready}` } : undefined;
    }
    if (finder.kind === 'text') {
      const root = finder.within ? document.querySelector(finder.within) : visiblePage();
      const el = root ? byText(root, finder.text) : undefined;
      return el ? { el, how: 'text' } : undefined;
    }
    // The home screen's module tiles are links to /logged/<slug>.
    if (!location.pathname.endsWith('/logged/home')) return undefined;
    const page = visiblePage();
    if (!page) return undefined;
    const tiles = [...page.querySelectorAll('[href*="/logged/"]')].filter(shown);
    const tile = (finder.slug ? tiles.find((t) => t.getAttribute('href')?.endsWith(`/logged/${finder.slug}`)) : undefined) ?? tiles[0];
    return tile ? { el: tile, how: 'tile' } : undefined;
  };
  const bench: Window['__bench'] = {
    seen: {},
    longTasks: [],
    lastTap: 0,
    shown,
    visiblePage,
    find,
    watch(name, finder) {
      return new Promise((resolve) => {
        let isDone = false;
        // The toolkit shows an entering page (takes its invisible class away)
        // from a frame callback of its own, which runs after this watch's in
        // that frame: the frame that paints the page would be missed and the
        // next one counted. A page shown so is looked at once it is.
        const shownPages = new MutationObserver((records) => {
          const isShownNow = records.some(
            (r) => r.oldValue?.includes('ion-page-invisible') && !(r.target as Element).classList.contains('ion-page-invisible'),
          );
          if (isShownNow) check();
        });
        const check = (): boolean => {
          if (isDone) return true;
          let found: { el: Element; how: string } | undefined;
          try {
            found = find(finder);
          } catch {
            found = undefined;
          }
          if (!found) return false;
          isDone = true;
          shownPages.disconnect();
          const at = performance.now();
          const seen = { at, wall: performance.timeOrigin + at, text: (found.el.textContent ?? '').trim().slice(0, 80), how: found.how };
          bench.seen[name] = seen;
          resolve(seen);
          return true;
        };
        const look = () => {
          if (!check()) requestAnimationFrame(look);
        };
        const observe = () => shownPages.observe(document.documentElement, { subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true });
        if (document.documentElement) observe();
        else document.addEventListener('readystatechange', observe, { once: true });
        look();
      });
    },
  };
  window.__bench = bench;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // no long-task timing in this browser
  }
  document.addEventListener('pointerdown', () => (bench.lastTap = performance.now()), true);
  for (const { name, finder } of autoWatch) void bench.watch(name, finder);
}


install((window as unknown as { __benchAutoWatch?: Array<{ name: string; finder: Finder }> }).__benchAutoWatch ?? []);
