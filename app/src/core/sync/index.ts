// The module cache, badges, app events and the realtime version and command
// channel: what screens and the shell use of core/sync.

export { createAppEvents } from './app-events';
export type { AppEventName, AppEventPayload, AppEvents, AppEventsOptions, PushOpenedEvent } from './app-events';
export { createHomeListeners } from './home-listeners';
export type { HomeListeners, HomeListenersDeps } from './home-listeners';
export { PRELOAD_SKIPPED_KEYS, PreloadFailure, createModuleCache, endTrigger, listPath, pagePart } from './module-cache';
export type { ModuleCache, ModuleCacheDeps } from './module-cache';
export { DEFAULT_MODULE_COLORS, PRIMARY_COLOR, moduleColor } from './module-colors';
export { createModuleListController, currentDescriptor, moduleListEvents } from './module-list';
export type { ModuleListController, ModuleListDeps, ModuleListOptions, ModuleListState } from './module-list';
export {
  asModuleStateMap,
  changeModuleStates,
  ensureModuleState,
  parseVersion,
  readModuleStates,
  versionText,
} from './module-state';
export type { ModuleStatesChange } from './module-state';
export type { ModuleState, ModuleStateMap } from './module-state';
export { NoKidsFailure, TOKEN_AUTH_KEY, createVersionChannel } from './version-channel';
export type { KidVersionRecord, ParentCommand, VersionChannel, VersionChannelDeps, VersionReport } from './version-channel';
export type { RefreshTrigger, SpinningControl } from './trigger';
