import { type DeviceRecord, deviceSlot } from './state';

/**
 * Per-device facts that several endpoint families read: the projects (by
 * slug) a device follows with the target group slug it chose (null: none),
 * its reactions on updates (by update id), when it last viewed each
 * project's updates (ISO time, by slug) and its poll votes (choice IRI by
 * poll IRI).
 */
export const follows = (device: DeviceRecord) =>
  deviceSlot(device, 'follows', () => new Map<string, string | null>());
export const likes = (device: DeviceRecord) => deviceSlot(device, 'likes', () => new Map<number, string>());
export const updatesViewedAt = (device: DeviceRecord) =>
  deviceSlot(device, 'updatesViewedAt', () => new Map<string, string>());
export const pollVotes = (device: DeviceRecord) =>
  deviceSlot(device, 'pollVotes', () => new Map<string, string>());
