/*
 * Accepts image uploads from identified devices, holds their bytes in memory and serves them back
 * by reference. An upload gets a random reference under which its type, detected image kind and
 * owning device are stored. Other routes pass that reference to findUpload, which checks purpose
 * and owner, and to uploadThumbnails, which builds the file paths served here.
 */
import { Router } from 'express';
import { deviceOf, identified, sendNotFound, sendViolations } from '../http';
import { runtimeSlot } from '../resource-state';
import { type DeviceRecord, type PlatformState, randomToken } from '../state';

export const UPLOAD_TYPES = ['ticket-message-attachment', 'smart-reporting-notice-attachment'] as const;
/**
 * Derived from the list, so a kind added there extends both this type and the route's runtime
 * check.
 */
export type UploadType = (typeof UPLOAD_TYPES)[number];

interface StoredUpload {
  reference: string;
  type: UploadType;
  mimeType: string;
  bytes: Buffer;
  /** Server secret of the uploading device. */
  owner: string;
}

const RENDITIONS = ['small', 'medium', 'large'] as const;
const FILES_PREFIX = '/uploads/files/';

/** The stored kind of an image, read from its first bytes (never from what the sender claims). */
function sniffImage(bytes: Buffer): { mimeType: string; extension: string } | undefined {
  // A slice of a short file is simply shorter and compares unequal, so a tiny or empty file ends
  // as undefined rather than throwing.
  if (bytes.subarray(0, 3).equals(Buffer.from([0xff, 0xd8, 0xff])))
    return { mimeType: 'image/jpeg', extension: 'jpg' };
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { mimeType: 'image/png', extension: 'png' };
  // The four shared characters cover both GIF87a and GIF89a.
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return { mimeType: 'image/gif', extension: 'gif' };
  return undefined;
}

/**
 * One map serves all devices, so ownership has to be checked on the entry, as findUpload does.
 */
const uploads = (state: PlatformState) =>
  runtimeSlot(state, 'uploads', () => new Map<string, StoredUpload>());

/** The upload a message or notice refers to, if this device made it for that purpose. */
export function findUpload(
  state: PlatformState,
  device: DeviceRecord,
  reference: unknown,
  type: UploadType,
): StoredUpload | undefined {
  if (typeof reference !== 'string') return undefined;
  const upload = uploads(state).get(reference);
  // A wrong purpose or another device's upload looks the same to the caller as an unknown
  // reference.
  return upload && upload.type === type && upload.owner === device.serverSecret ? upload : undefined;
}

/** The renditions of an uploaded file (the stand-in serves the original for each). */
export function uploadThumbnails(reference: string): Record<string, string> {
  // The reference becomes a path segment, so characters such as "/" must be escaped; Express
  // decodes the parameter again when the file is requested.
  const name = encodeURIComponent(reference);
  return {
    ...Object.fromEntries(RENDITIONS.map((size) => [size, `${FILES_PREFIX}${size}/${name}`])),
    full: `${FILES_PREFIX}${name}`,
  };
}

/** Photo uploads of tickets and reports, kept in memory and served back with their renditions. */
export function uploadRoutes(state: PlatformState): Router {
  const router = Router();

  router.post('/api/v2/uploads/:type', identified(state), (req, res) => {
    const type = String(req.params['type']) as UploadType;
    // The cast above only satisfies the compiler; this check is what makes it true.
    if (!UPLOAD_TYPES.includes(type)) return sendNotFound(res);
    const files = (req.files as Express.Multer.File[] | undefined) ?? [];
    // The image must arrive in the form field named "file"; other fields are ignored.
    const file = files.find((f) => f.fieldname === 'file');
    if (!file) {
      return sendViolations(res, [{ propertyPath: 'attachmentFile', message: 'Please upload a file.' }]);
    }
    const kind = sniffImage(file.buffer);
    if (!kind) {
      return sendViolations(res, [
        {
          propertyPath: 'attachmentFile',
          message:
            'The mime type of the file is invalid. Allowed mime types are image/jpeg, image/png, image/gif.',
        },
      ]);
    }
    // The extension follows the detected kind, not the sender's file name. Twelve random bytes
    // give 24 hex characters, as in a name of 24 characters plus ".png".
    const reference = `${randomToken(12)}.${kind.extension}`;
    uploads(state).set(reference, {
      reference,
      type,
      mimeType: kind.mimeType,
      bytes: file.buffer,
      owner: deviceOf(res).serverSecret,
    });
    res.status(201).json({ '@type': 'Upload', file: reference });
  });

  // Sends the detected type, and nosniff tells browsers to keep to it instead of guessing from the
  // content.
  const serve = (reference: string, res: import('express').Response) => {
    const upload = uploads(state).get(reference);
    if (!upload) return void res.status(404).end();
    res
      .type(upload.mimeType)
      .set({ 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=3600' })
      .send(upload.bytes);
  };

  router.get(`${FILES_PREFIX}:reference`, (req, res) => serve(String(req.params['reference']), res));
  // The size is only checked against the known renditions and does not change the bytes sent. A
  // path with one segment goes to the route above, so the two do not compete.
  router.get(`${FILES_PREFIX}:size/:reference`, (req, res) => {
    if (!(RENDITIONS as readonly string[]).includes(String(req.params['size'])))
      return void res.status(404).end();
    serve(String(req.params['reference']), res);
  });

  return router;
}
