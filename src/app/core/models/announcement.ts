/** An announcement of a project phase as the platform sends it. */
export interface AnnouncementRecord {
  '@id'?: string;
  id?: number;
  startDate: string | Date;
  endDate?: string | Date | null;
  /** `@id` is the IRI of the announcement's phase; its last segment is the phase id. */
  phase: { '@id': string };
}

/** An announcement with its dates read; other fields stay as the platform sent them. */
export interface Announcement extends AnnouncementRecord {
  startDate: Date;
  endDate: Date | null;
}
