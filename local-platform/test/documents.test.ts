/*
 * Checks the document categories of demo projects: their order, the odd cases among their
 * documents, and whether the linked files can be fetched. A small helper registers a new device
 * and reads one project's categories, and nearly all tests start from its answer. The exact titles
 * and file names come from the demo data, so changing that data means changing these expectations.
 */
import { describe, expect, it } from 'vitest';
import { usePlatform } from './helpers';

const platform = usePlatform();

/**
 * Only the fields the tests read. A missing mimeType and an empty filePath are valid cases that
 * the data contains on purpose.
 */
interface DemoDocument {
  document: string;
  filePath: string;
  mimeType?: string;
  videoId: string | null;
  filePathThumbnails: { small?: string; full?: string };
  thumbnailPathThumbnails: { small?: string };
}

interface Category {
  title: string;
  content: string;
  documents?: DemoDocument[];
  project?: unknown;
}

const path = (slug: string) => `/api/v2/projects/${slug}/document-categories`;

async function categoriesOf(slug: string) {
  const device = await platform.register();
  return platform.getJson<{ 'hydra:member': Category[] }>(device, path(slug));
}

describe('document categories', () => {
  it("lists the rich project's categories in order, with introductions and without their project", async () => {
    const { status, body } = await categoriesOf('ringweg-noord');
    expect(status).toBe(200);
    const categories = body['hydra:member'];
    expect(categories.map((c) => c.title)).toEqual([
      'Plans and drawings',
      'Videos and measurements',
      'Permits',
    ]);
    expect(categories.every((c) => c.content.startsWith('<p>') && c.project === undefined)).toBe(true);
    // The third category, "Permits", has no documents field at all, which differs from an empty
    // list; hence the fallback to [] wherever documents are collected.
    expect(categories[2].documents).toBeUndefined();
  });

  it('holds a document of every kind, some without a media type, one stored without a file path', async () => {
    const { body } = await categoriesOf('ringweg-noord');
    const documents = body['hydra:member'].flatMap((c) => c.documents ?? []);
    // Indexed by file name, so each odd case can be checked without relying on its position.
    const byName = Object.fromEntries(documents.map((d) => [d.document, d]));
    expect(byName['dwarsprofiel.jpg'].mimeType).toBe('image/jpeg');
    expect(byName['bouwplanning.v2.pdf']).toMatchObject({ filePath: '' });
    expect(byName['bouwplanning.v2.pdf'].mimeType).toBeUndefined();
    expect(byName['BESLUIT.PDF'].mimeType).toBeUndefined();
    expect(byName['werkzaamheden.mp4'].thumbnailPathThumbnails.small).toMatch(/^http:.*\.png$/);
    expect(byName['animatie-knooppunt.mp4']).toMatchObject({ videoId: 'rNoord2026x' });
    expect(byName['meetgegevens.csv'].mimeType).toBeUndefined();
  });

  it('serves the files the documents open', async () => {
    const { body } = await categoriesOf('ringweg-noord');
    // Gathers the full-size and thumbnail addresses; the filter drops those that are missing or
    // empty.
    const opened = body['hydra:member']
      .flatMap((c) => c.documents ?? [])
      .flatMap((d) => [
        d.filePathThumbnails.full,
        d.filePathThumbnails.small,
        d.thumbnailPathThumbnails.small,
      ])
      .filter((address): address is string => !!address);
    // The Set avoids fetching a shared file twice. The addresses are fetched as they stand, so
    // they must be absolute and point at the port this platform is running on.
    const statuses = await Promise.all([...new Set(opened)].map(async (a) => (await fetch(a)).status));
    expect(statuses.every((status) => status === 200)).toBe(true);
  });

  // For an unknown project the error body has no member list, so the expected count is undefined
  // and not 0.
  it.each([
    ['a project without documents', 'stationsplein', 200, 0],
    ['an unknown project', 'no-such-project', 404, undefined],
  ])('answers %s', async (_case, slug, status, count) => {
    const answer = await categoriesOf(slug);
    expect(answer.status).toBe(status);
    expect(answer.body['hydra:member']?.length).toBe(count);
  });

  it('refuses a call without the device identity', async () => {
    // Bypasses the helper, which would add the device headers.
    expect((await platform.call(path('ringweg-noord'))).status).toBe(400);
  });
});
