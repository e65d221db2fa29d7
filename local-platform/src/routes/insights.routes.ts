import { Router } from 'express';
import { deviceOf, identified, sendViolations } from '../http';
import { PlatformState, deviceSlot, type DeviceRecord } from '../state';

/** The analytics events a device uploaded, oldest first. */
export const insightsOf = (device: DeviceRecord) => deviceSlot(device, 'insights', () => [] as unknown[]);

/** Analytics upload: a JSON array of event records; the answer is not read by the app. */
export function insightsRoutes(state: PlatformState): Router {
  const router = Router();

  router.post('/api/v3/insights', identified(state), (req, res) => {
    const events: unknown = req.body;
    if (!Array.isArray(events) || events.some((e) => !e || typeof e !== 'object' || Array.isArray(e))) {
      return sendViolations(res, [{ propertyPath: '', message: 'This value should be a list of events.' }]);
    }
    insightsOf(deviceOf(res)).push(...events);
    res.status(201).json({});
  });

  return router;
}
