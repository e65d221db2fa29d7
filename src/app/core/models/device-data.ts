import type { LikeType } from './like-type';
import type { Target } from './target';

/** Per-device facts about one project. */
export interface DeviceProjectData {
  /** Kilometres. */
  distance?: number;
  starred: boolean;
  amountOfFollowers: number;
  /** The target group with which the device follows the project. */
  target: Target | null;
  updatesUnreadCount: number;
  participationUnreadCount: number;
  conversationsUnreadCount: number;
}

/** Per-device facts about one update. */
export interface DeviceUpdateData {
  liked: boolean;
  likedType: `${LikeType}` | null;
}

/** The per-device facts the platform adds to projects and updates, keyed by id as text. */
export interface DeviceData {
  projects: Record<string, DeviceProjectData>;
  updates: Record<string, DeviceUpdateData>;
  location?: { lat: number; lng: number };
}
