/*
 * Registers a device, then lets an identified device read the version data and write its own info
 * and push setting. Registration comes first, as it creates the record in `state.devices` under a
 * fresh secret. The PUT routes get that record from `deviceOf` and change it in place.
 */
import { Router } from 'express';
import { Violation, deviceOf, identified, sendNotFound, sendViolations } from '../http';
import { PlatformState, randomToken } from '../state';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const OS_VALUES = ['iOS', 'Android', 'web'];
const APP_IRI_PREFIX = '/api/white-label-applications/';

/** Device registration, the device record's sub-resources and the version check. */
export function deviceRoutes(state: PlatformState): Router {
  const router = Router();

  router.post('/api/v2/devices', (req, res) => {
    const { clientSecret, os, whiteLabelApplication } = (req.body ?? {}) as Record<string, unknown>;
    const violations: Violation[] = [];
    // The checks collect violations instead of stopping at the first, so one answer names every
    // bad field; nothing is stored unless all pass.
    if (typeof clientSecret !== 'string' || !UUID.test(clientSecret)) {
      violations.push({ propertyPath: 'clientSecret', message: 'This is not a valid UUID.' });
    }
    if (typeof os !== 'string' || !OS_VALUES.includes(os)) {
      violations.push({ propertyPath: 'os', message: 'The value you selected is not a valid choice.' });
    }
    // `/api/white-label-applications/abc` gives `abc`. The cut goes by length alone, so the prefix
    // itself needs its own test below.
    const key =
      typeof whiteLabelApplication === 'string' ? whiteLabelApplication.slice(APP_IRI_PREFIX.length) : '';
    if (
      !String(whiteLabelApplication).startsWith(APP_IRI_PREFIX) ||
      !state.data.apps.some((a) => a.apiKey === key)
    ) {
      violations.push({ propertyPath: 'whiteLabelApplication', message: 'Item not found.' });
    }
    if (violations.length) return sendViolations(res, violations);

    const serverSecret = randomToken();
    // The one secret is map key, field and returned id. `clientSecret` is not looked up, so
    // registering again with it adds another record.
    state.devices.set(serverSecret, {
      serverSecret,
      clientSecret: clientSecret as string,
      os: os as string,
      whiteLabelApplication: whiteLabelApplication as string,
      slots: new Map(),
    });
    res.status(201).json({ '@id': `/api/v2/devices/${serverSecret}`, '@type': 'Device', serverSecret });
  });

  router.get('/api/v2/devices/version-update', identified(state), (_req, res) => {
    res.json(state.data.versionUpdate);
  });

  router.put('/api/v2/devices/:secret/info', identified(state), (req, res) => {
    const device = deviceOf(res);
    // The path must carry the caller's own secret; a different one is answered as not found and
    // changes nothing.
    if (req.params['secret'] !== device.serverSecret) return sendNotFound(res);
    device.info = req.body;
    res.json({});
  });

  router.put('/api/v2/devices/:secret/settings', identified(state), (req, res) => {
    const device = deviceOf(res);
    if (req.params['secret'] !== device.serverSecret) return sendNotFound(res);
    const pushEnabled = (req.body as Record<string, unknown> | undefined)?.['pushEnabled'];
    // Only a real boolean passes: `"true"`, `1` or a missing body is a violation and leaves the
    // stored setting alone.
    if (typeof pushEnabled !== 'boolean') {
      return sendViolations(res, [
        { propertyPath: 'pushEnabled', message: 'This value should be of type bool.' },
      ]);
    }
    device.pushEnabled = pushEnabled;
    res.json({});
  });

  return router;
}
