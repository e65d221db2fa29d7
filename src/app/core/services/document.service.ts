import { Injectable, inject } from '@angular/core';
import { Observable, defer, map } from 'rxjs';
import { pathSegment } from '../api-path';
import { DocumentCategory } from '../models/document-category';
import { HydraCollection } from '../models/paged-list';
import { Project } from '../models/project';
import { ApiService } from './api.service';

/** A project's documents, grouped in categories. */
@Injectable({ providedIn: 'root' })
export class DocumentService {
  private readonly api = inject(ApiService);

  /** The categories in the platform's order; a document stored without a file path gets its file name as one. */
  getCategories(project: Pick<Project, 'slug'>): Observable<DocumentCategory[]> {
    return defer(() =>
      this.api.identifiedGet<HydraCollection<DocumentCategory>>(
        `/api/v2/projects/${pathSegment(project.slug)}/document-categories`,
      ),
    ).pipe(map((answer) => (answer['hydra:member'] ?? []).map(withFilePaths)));
  }
}

/** The same record, changed in place. */
function withFilePaths(category: DocumentCategory): DocumentCategory {
  for (const document of category.documents ?? []) {
    if (!document.filePath) document.filePath = document.document;
  }
  return category;
}
