import { IonContent, IonPage } from '@ionic/react';
import { useDeferredValue, useId, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import type { SearchHit } from '../../core/search';
import { idText, isPlainObject } from '../../core/rules/values';
import { useAppServices, useSession } from '../../ui/app-context';
import { PageHeader, PRIMARY_COLOR, useStatusBarColor } from '../../ui';
import { useSearchIndex } from './use-search-index';
import {
  MODULE_TITLES,
  SEARCH_FIELD_LABEL,
  SEARCH_HINT,
  SEARCH_NOTHING,
  SEARCH_PLACEHOLDER,
  SEARCH_PREPARING,
  SEARCH_TITLE,
  resultCount,
} from './strings';
import './busca.css';

/**
 * The search at /logged/busca: one field, results as the parent types,
 * grouped by module, over every child's cached stores. No request is made.
 * A tap makes the result's child current when it is not, then opens the
 * entry, or the module screen for items without a screen of their own.
 */
export function SearchPage() {
  const services = useAppServices();
  const { user } = useSession();
  const navigate = useNavigate();
  const { index, isReady, version } = useSearchIndex();
  const [query, setQuery] = useState('');
  const deferred = useDeferredValue(query);
  const fieldId = useId();
  useStatusBarColor(PRIMARY_COLOR);

  // `version` changes whenever the index has followed a rewritten store: the
  // same query is searched again over the new index.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const groups = useMemo(() => (isReady ? index.search(deferred) : []), [index, isReady, deferred, version]);
  const total = groups.reduce((sum, group) => sum + group.hits.length, 0);
  const isSearching = deferred.trim().length >= 2;

  function moduleTitle(slug: string, kidId: string): string {
    const kid = isPlainObject(user?.kids) ? user.kids[kidId] : undefined;
    const name = kid?.school?.modules?.[slug]?.name;
    return typeof name === 'string' && name !== '' ? name : (MODULE_TITLES[slug] ?? slug);
  }

  function open(hit: SearchHit): void {
    const { user: now } = services.session.get();
    if (idText(now.kid?.id) !== hit.kidId) {
      const kid = isPlainObject(now.kids) ? now.kids[hit.kidId] : undefined;
      if (!isPlainObject(kid)) return;
      // The same switch as the child chooser's: in memory only.
      services.session.set_user({ ...now, kid });
    }
    navigate(hit.route);
  }

  return (
    <IonPage className="search-page">
      <PageHeader title={SEARCH_TITLE} backgroundColor={PRIMARY_COLOR} />
      <IonContent className="search-content">
        <div className="search-field">
          <label htmlFor={fieldId} className="search-label">
            {SEARCH_FIELD_LABEL}
          </label>
          <input
            id={fieldId}
            type="search"
            className="search-input"
            placeholder={SEARCH_PLACEHOLDER}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
            autoComplete="off"
            enterKeyHint="search"
            data-testid="search-input"
          />
        </div>
        <p className="search-status" role="status" aria-live="polite">
          {!isReady ? SEARCH_PREPARING : !isSearching ? SEARCH_HINT : total === 0 ? SEARCH_NOTHING : resultCount(total)}
        </p>
        {groups.map((group) => {
          const headingId = `${fieldId}-${group.slug}`;
          return (
            <section key={group.slug} className="search-group" aria-labelledby={headingId} data-slug={group.slug}>
              <h2 id={headingId} className="search-group-title">
                {moduleTitle(group.slug, group.hits[0]?.kidId ?? '')}
              </h2>
              <ul className="search-hits">
                {group.hits.map((hit) => (
                  <li key={hit.id}>
                    <button type="button" className="search-hit" onClick={() => open(hit)} data-testid="search-hit">
                      <span className="search-hit-title">{hit.title}</span>
                      <span className="search-hit-detail">{[hit.kidName, hit.detail].filter((part) => part !== '').join(' · ')}</span>
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          );
        })}
      </IonContent>
    </IonPage>
  );
}
