/*
 * Checks `DocumentService` against a mocked Hydra answer: the order of categories, the file path
 * filled in for documents that lack one, and the passing on of a failed request.
 */
import { firstValueFrom } from 'rxjs';
import { failure, hydra, record, sent, setupResource } from '../../../testing/resource-testing';
import { DocumentService } from './document.service';

const PATH = '/api/v2/projects/ringweg-noord/document-categories';

describe('DocumentService', () => {
  it("gives the categories in the platform's order, a document without file path its file name as one", async () => {
    const { service, http } = setupResource(DocumentService);
    const categories = firstValueFrom(service.getCategories({ slug: 'ringweg-noord' }));
    // The three documents cover an empty path, a path that is set and a missing one. Only the
    // first and last take their file name; the stored path of the drawing stays.
    (await sent(http, PATH)).flush(
      hydra([
        {
          title: 'Plans',
          content: '<p>Designs</p>',
          documents: [
            { title: 'Schedule', document: 'planning.v2.pdf', filePath: '' },
            { title: 'Drawing', document: 'drawing.png', filePath: '/uploads/drawing-stored.png' },
            { title: 'Sheet', document: 'sheet.xlsx' },
          ],
        },
        { title: 'Permits', content: '<p>Soon</p>' },
      ]),
    );
    const [plans, permits] = await categories;
    expect(plans.documents?.map((d) => d.filePath)).toEqual([
      'planning.v2.pdf',
      '/uploads/drawing-stored.png',
      'sheet.xlsx',
    ]);
    // A category without documents comes through unchanged, with no empty list added.
    expect(permits).toEqual({ title: 'Permits', content: '<p>Soon</p>' });
  });

  it('fails with a failed request', async () => {
    const { service, http } = setupResource(DocumentService);
    const outcome = record(service.getCategories({ slug: 'ringweg-noord' }));
    (await sent(http, PATH)).flush(null, failure);
    expect(outcome.error).toBeTruthy();
  });
});
