export type VersionUpdateType = 'FLEXIBLE' | 'IMMEDIATE';

/** The platform's answer to the version check. */
export interface VersionUpdate {
  type: VersionUpdateType;
  message: string;
}
