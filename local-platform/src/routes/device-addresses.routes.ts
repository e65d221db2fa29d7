/*
 * Keeps a list of saved addresses per device and serves it for reading, adding and deleting. A new
 * address is validated in full, reduced to its known fields, given an id and appended to the
 * device's list. Other code reads the same list through deviceAddresses, where the first entry
 * serves as the device's location, so the order matters.
 */
import { Router } from 'express';
import type { JsonRecord } from '../demo-data';
import { type Violation, deviceOf, identified, sendNotFound, sendViolations } from '../http';
import { nextId } from '../resource-state';
import { type DeviceRecord, type PlatformState, deviceSlot } from '../state';

export interface StoredAddress extends JsonRecord {
  id: number;
  locationLat: number;
  locationLong: number;
}

/**
 * These may be left out, but must be text when sent; null is refused.
 */
const OPTIONAL_TEXTS = ['city', 'state', 'postalCode', 'country', 'streetNumber'];

/** The places the device's user cares about, oldest first. */
export const deviceAddresses = (device: DeviceRecord) =>
  deviceSlot(device, 'deviceAddresses', () => [] as StoredAddress[]);

/**
 * Collects the problems of all fields instead of stopping at the first, so one answer can report
 * them together. An empty result means the body can be stored.
 */
function addressViolations(body: JsonRecord): Violation[] {
  const violations: Violation[] = [];
  const lat = body['locationLat'];
  const lng = body['locationLong'];
  if (typeof lat !== 'number' || Math.abs(lat) > 90) {
    violations.push({ propertyPath: 'locationLat', message: 'This value should be a latitude.' });
  }
  if (typeof lng !== 'number' || Math.abs(lng) > 180) {
    violations.push({ propertyPath: 'locationLong', message: 'This value should be a longitude.' });
  }
  for (const field of ['formattedAddress', 'name']) {
    const value = body[field];
    // Text of spaces alone counts as blank, while the length limit below measures the untrimmed
    // value.
    if (typeof value !== 'string' || !value.trim()) {
      violations.push({ propertyPath: field, message: 'This value should not be blank.' });
    } else if (value.length > 250) {
      violations.push({
        propertyPath: field,
        message: 'This value is too long. It should have 250 characters or less.',
      });
    }
  }
  for (const field of [...OPTIONAL_TEXTS, 'street']) {
    const value = body[field];
    // Of the optional fields, "street" alone may also be null.
    const allowed =
      value === undefined || typeof value === 'string' || (field === 'street' && value === null);
    if (!allowed) violations.push({ propertyPath: field, message: 'This value should be a text.' });
  }
  return violations;
}

/** The device's addresses: list, save, delete. */
export function deviceAddressRoutes(state: PlatformState): Router {
  const router = Router();

  router.get('/api/v3/device-address', identified(state), (_req, res) => {
    res.json(deviceAddresses(deviceOf(res)));
  });

  router.post('/api/v3/device-address', identified(state), (req, res) => {
    const body = (req.body ?? {}) as JsonRecord;
    const violations = addressViolations(body);
    if (violations.length) return sendViolations(res, violations);
    // The id is drawn after validation, so a refused body uses none up. The first address after a
    // reset gets 800.
    const id = nextId(state, 'device-addresses', 800);
    const fields = Object.fromEntries(
      [...OPTIONAL_TEXTS, 'street', 'locationLat', 'locationLong', 'formattedAddress', 'name']
        .filter((field) => body[field] !== undefined)
        .map((field) => [field, body[field]]),
    );
    const address = {
      '@id': `/api/device-addresses/${id}`,
      '@type': 'DeviceAddress',
      id,
      ...fields,
    } as unknown as StoredAddress;
    // Appending to the list itself is what saves the address, and it keeps the oldest first.
    deviceAddresses(deviceOf(res)).push(address);
    res.status(201).json(address);
  });

  router.delete('/api/v3/device-address/:id', identified(state), (req, res) => {
    const addresses = deviceAddresses(deviceOf(res));
    // The route parameter is text and the stored id a number, so both are compared as strings.
    const index = addresses.findIndex((address) => String(address.id) === String(req.params['id']));
    if (index < 0) return sendNotFound(res);
    // Removes the entry in place because the device holds this very array. If it was the first,
    // the next address becomes the device's location.
    addresses.splice(index, 1);
    res.status(204).end();
  });

  return router;
}
