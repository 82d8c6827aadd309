// The search over the phone's cached stores.
export { createSearchIndex, type SearchGroup, type SearchHit, type SearchIndex, type SearchIndexDeps } from './search-index';
export { documentsOf, INDEXED_STORES, type SearchDocument } from './search-documents';
export { foldText, foldWords } from './fold';
export { plainText } from './plain-text';
