/** A project's target group, chosen when following the project. */
export interface Target {
  id: number;
  '@id'?: string;
  /** The group's key: sent as its IRI, stored as the device's group, compared by the update filter. */
  slug: string;
  title: string;
}
