/*
 * Checks how the badges in a child's map add up to a count of news, and how the counts of several
 * children are kept up to date. The second test is one sequence over a single store and news
 * object, so its later expectations rest on the earlier steps.
 */
import { describe, expect, it } from 'vitest';
import { createKidNews, newsCount } from './kid-news';
import { makeKid, makeUser } from '../../testing/fixtures';
import { createMemoryStore } from '../../testing/memory-store';

const kid = makeKid(3, ['comunicados', 'galeria', 'recados']);

describe('newsCount', () => {
  // The kid has comunicados, galeria and recados, and only entries under those slugs are summed.
  // In the second case recados adds 2, while contatos and recados.12 match no module, so the
  // result is 2 and not 8.
  it.each([
    { name: 'the badges of the school modules', map: { comunicados: { version: 5, badge: 2 }, galeria: { version: 1, badge: 1 } }, expected: 3 },
    {
      name: 'without the contacts entry and the per-contact counts, which the recados badge already counts',
      map: { recados: { version: '3.12', badge: 2 }, contatos: { version: 1, badge: 4 }, 'recados.12': { version: '3.12', badge: 2 } },
      expected: 2,
    },
    { name: 'without modules the school no longer offers', map: { articles: { version: 2, badge: 7 } }, expected: 0 },
    { name: 'without badges that are not counts', map: { comunicados: { version: 1, badge: -1 }, galeria: { version: 1, badge: 'três' } }, expected: 0 },
    { name: 'none without a map', map: undefined, expected: 0 },
  ])('$name', ({ map, expected }) => {
    expect(newsCount(map as never, kid)).toBe(expected);
  });
});

describe('the news of every child', () => {
  it('reads every child\'s map, follows reports for any child and drops children no longer in the account', async () => {
    const store = createMemoryStore();
    const user = makeUser([makeKid(3, ['comunicados']), makeKid(7, ['comunicados', 'galeria'])]);
    store.seed('kovra_kid_3', 'modules', { modules: { comunicados: { version: 1, badge: 0 } } });
    store.seed('kovra_kid_7', 'modules', { modules: { comunicados: { version: 2, badge: 1 }, galeria: { version: 3, badge: 2 } } });
    const news = createKidNews(store);
    let heard = 0;
    news.subscribe(() => heard++);

    await news.reload(user);
    expect([...news.getCounts()]).toEqual([['7', 3]]);

    news.take('3', { comunicados: { version: '2', badge: 1 } }, user);
    expect(news.getCounts().get('3')).toBe(1);
    news.take('7', { comunicados: { version: 2, badge: 0 }, galeria: { version: 3, badge: 0 } }, user);
    expect(news.getCounts().has('7')).toBe(false);

    // Kid 3 has left the account; kid 7's school offers no gallery any more, whose badge no longer counts.
    await news.reload(makeUser([makeKid(7, ['comunicados'])]));
    // The maps handed to take were not written to the store, so this reload finds kid 7's seeded
    // badges 1 and 2 again and counts only the first.
    expect([...news.getCounts()]).toEqual([['7', 1]]);
    // One call per changed count: 7 to 3, 3 to 1, 7 to none, 3 to none, 7 to 1. Kid 3's first
    // reading of 0 changed nothing.
    expect(heard).toBe(5);
  });
});
