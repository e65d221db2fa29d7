import { Customer } from './customer';
import { RatingTheme } from './rating-theme';
import { Survey } from './survey';
import { Thumbnails } from './thumbnails';

/** A live video stream of a project (an HLS playlist). */
export interface LiveStream {
  name: string;
  url: string;
  iframe?: unknown;
}

/** A project as embedded in another record (parent, child). */
export interface ProjectSummary {
  id?: number;
  slug: string;
  name: string;
  status?: string;
  participants?: string;
  amountOfFollowers?: number;
  logoThumbnails?: Thumbnails;
  customer?: Customer;
}

/** The central record of the app. Fields the app does not read stay in place untouched. */
export interface Project {
  id: number;
  '@id'?: string;
  slug: string;
  name: string;
  participants?: string;
  language?: string;
  startDate?: string;
  description?: string;
  descriptionFormatted?: string;
  locationLat?: number;
  locationLong?: number;
  locationShapeFileData?: string | null;
  logo?: string | null;
  logoThumbnails?: Thumbnails;
  coverImageThumbnails?: Thumbnails;
  customer?: Customer;
  chatEnabled?: boolean;
  chatPlaceholderName?: string;
  chatPlaceholderFunction?: string;
  chatPlaceholderPhoneNumber?: string;
  chatPlaceholderAvatarThumbnails?: Thumbnails;
  chatDescription?: string;
  enabledModules?: string[];
  activeSurvey?: Survey | null;
  ratingThemes?: RatingTheme[];
  ratingPushedAt?: Date | string | null;
  createdAt?: string;
  liveStreams?: LiveStream[];
  hasParentProject?: boolean;
  parentProject?: ProjectSummary | null;
  isParentProject?: boolean;
  /** Only the summary fields of each child come along; the child cards show them as projects. */
  childrenProjects?: Project[];
  status?: string;
  amountOfFollowers?: number;
  starred?: boolean;
  distance?: number;
}

/** One entry of the closest-projects answer. */
export interface ClosestProject {
  item: Project;
  starred: boolean;
  /** The name of the device address the project is near; null without addresses. */
  location: string | null;
}

/** One map marker of the project search. */
export interface ProjectMarker {
  id: number;
  slug: string;
  locationLat: number;
  locationLong: number;
}
