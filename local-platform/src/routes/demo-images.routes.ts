/*
 * Draws placeholder PNG pictures for demo content and for video thumbnails. Both routes check the
 * name, look in one cache shared by the router, and call drawImage on a miss, so a name always
 * gives the same picture.
 */
import { Router } from 'express';
import { encodePng } from '../png';

/** The video host's thumbnail, "{host}/vi/{id}/hqdefault.jpg", with the host under this path. */
export const VIDEO_THUMBNAIL_PREFIX = '/uploads/video-host';
const VIDEO_THUMBNAIL_SIZE: [number, number] = [480, 360];

/**
 * Each key is matched as a name suffix: "park-small.png" is drawn at 96 by 96.
 */
const SIZES: Record<string, [number, number]> = {
  small: [96, 96],
  medium: [640, 360],
  large: [1280, 720],
};

/** Demo pictures, drawn on request: a gradient in a colour derived from the name. */
export function demoImageRoutes(): Router {
  const router = Router();
  const cache = new Map<string, Buffer>();

  router.get('/uploads/demo/:name', (req, res) => {
    const name = req.params['name'];
    if (!/^[a-z0-9-]+\.png$/.test(name)) {
      res.status(404).end();
      return;
    }
    const png = cache.get(name) ?? drawImage(name);
    cache.set(name, png);
    res.type('image/png').set('Cache-Control', 'public, max-age=3600').send(png);
  });

  // A stand-in for the video host's thumbnails (a PNG under the host's file name).
  router.get(`${VIDEO_THUMBNAIL_PREFIX}/vi/:id/hqdefault.jpg`, (req, res) => {
    const id = req.params['id'];
    if (!/^[A-Za-z0-9_-]+$/.test(id)) {
      res.status(404).end();
      return;
    }
    // The slash keeps these keys apart from demo names, whose pattern allows none.
    const key = `video-host/${id}`;
    const png = cache.get(key) ?? drawImage(key, VIDEO_THUMBNAIL_SIZE);
    cache.set(key, png);
    res.type('image/png').set('Cache-Control', 'public, max-age=3600').send(png);
  });

  return router;
}

function drawImage(name: string, fixedSize?: [number, number]): Buffer {
  // A name without a known suffix falls back to the large size, unless the caller fixes one.
  const size = Object.keys(SIZES).find((key) => name.endsWith(`-${key}.png`));
  const [width, height] = fixedSize ?? SIZES[size ?? 'large'];
  // A rolling hash kept within 0 to 359. From the seed 7, a first letter "a" gives (7 * 31 + 97) %
  // 360 = 314.
  const hue = [...name].reduce((sum, ch) => (sum * 31 + ch.charCodeAt(0)) % 360, 7);
  const [r, g, b] = hslToRgb(hue, 0.45, 0.45);
  return encodePng(width, height, (x, y) => {
    // Brightness runs from 0.75 in the top left corner to almost 1 in the bottom right.
    const shade = 0.75 + 0.25 * ((x / width + y / height) / 2);
    return [Math.round(r * shade), Math.round(g * shade), Math.round(b * shade)];
  });
}

/**
 * Takes the hue in degrees and the other two as fractions. With both at 0.45, each channel lands
 * between 63 and 166.
 */
function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}
