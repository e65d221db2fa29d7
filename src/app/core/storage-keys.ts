/**
 * Every persisted key of the app, in one place. Keys of the key-value store
 * (StorageService) go with a logout; the browser-storage keys survive it.
 */
export const StorageKey = {
  clientSecret: 'clientSecret',
  serverSecret: 'serverSecret',
  accessToken: 'torvale-access-token',
  refreshToken: 'torvale-refresh-token',
  latestUpdate: 'latestUpdate',
  analyticsData: 'analyticsData',
  userId: 'userId',
  scheduledRemovals: 'scheduledRemovals',
  hasShownOnboarding: 'hasShownOnboarding',
  settingsDistanceType: 'settingsDistanceType',
  // The stray quote is the key as stored on users' devices.
  settingsSuggestionsEnabled: "settings'SuggestionsEnabled",
  ticketName: 'ticketName',
  ticketPhoneNumber: 'ticketPhoneNumber',
  ticketEmail: 'ticketEmail',
  translation: 'translation',
  projectsOpened: 'projects_opened',
  installed: 'installed',
} as const;

/** Prefix of the chosen target group of a followed project. */
export const PROJECT_TARGET_KEY = 'projectTarget';

/** Chosen target group of a followed project. */
export function projectTargetKey(projectSlug: string): string {
  return `${PROJECT_TARGET_KEY}- ${projectSlug}`;
}

/** Cached API answers: the prefix, then the request path. */
export const CACHE_KEY_PREFIX = 'cached_';

/** Personal details kept for the forms; earlier versions kept them in the database. */
export const CONTACT_DETAIL_KEYS: ReadonlySet<string> = new Set([
  StorageKey.ticketName,
  StorageKey.ticketPhoneNumber,
  StorageKey.ticketEmail,
]);

/** Keys kept in the phone's secure store instead of the key-value database. */
export const SECRET_STORAGE_KEYS: ReadonlySet<string> = new Set([
  StorageKey.clientSecret,
  StorageKey.serverSecret,
  StorageKey.accessToken,
  StorageKey.refreshToken,
  ...CONTACT_DETAIL_KEYS,
]);

/** Browser local storage, outside the key-value store. */
export const LocalStorageKey = {
  projectAppModal: 'projectAppModal',
} as const;

/** Browser session storage, outside the key-value store. */
export const SessionStorageKey = {
  previewToken: 'preview_token',
} as const;
