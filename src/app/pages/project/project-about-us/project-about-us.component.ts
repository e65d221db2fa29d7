import { Component, DestroyRef, OnInit, booleanAttribute, inject, input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { LazyModalController } from '../../../core/lazy-modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { finalize } from 'rxjs';
import { ENVIRONMENT } from '../../../core/app-environment';
import { DocumentCategory, ProjectDocument } from '../../../core/models/document-category';
import { Project } from '../../../core/models/project';
import { DocumentService } from '../../../core/services/document.service';
import { UrlGateService } from '../../../core/services/url-gate.service';
import { WidgetService } from '../../../core/services/widget.service';
import { CardComponent } from '../../../shared/components/card/card.component';
import { hasRenditions } from '../../../shared/components/card/project-display';
import { TranslateTextDirective } from '../../../shared/components/translation/translate-text.directive';
import { determineMimeType, documentAddress, isYoutube, previewImage } from './document-type';
import { ProjectAreaMapComponent } from './project-area-map.component';

/** Who is behind a project and where it is: its description, its documents and its map. */
@Component({
  selector: 'app-project-about-us',
  imports: [
    IonIcon,
    IonSkeletonText,
    TranslatePipe,
    CardComponent,
    TranslateTextDirective,
    ProjectAreaMapComponent,
  ],
  templateUrl: './project-about-us.component.html',
  styleUrl: '../../../../assets/scss/pages/project-about-us.scss',
})
export class ProjectAboutUsComponent implements OnInit {
  private readonly documents = inject(DocumentService);
  private readonly modals = inject(LazyModalController);
  private readonly gate = inject(UrlGateService);
  private readonly env = inject(ENVIRONMENT);
  private readonly destroyRef = inject(DestroyRef);

  readonly project = input.required<Project>();
  /** Shown in a modal, with a close button. */
  readonly isModal = input(false, { transform: booleanAttribute });
  /** The host shows the view now; the map waits for the first time it does. A modal always shows it. */
  readonly shown = input(false, { transform: booleanAttribute });

  readonly embedded = inject(WidgetService).getIsEmbedded();
  /** None until the platform has answered; a failed request leaves none. */
  documentCategories?: DocumentCategory[];
  loadingDocuments = false;

  ngOnInit(): void {
    this.loadDocuments();
  }

  /** A failure only leaves the documents out. */
  loadDocuments(): void {
    this.loadingDocuments = true;
    this.documents
      .getCategories(this.project())
      .pipe(
        finalize(() => (this.loadingDocuments = false)),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (categories) => (this.documentCategories = categories.map(withMimeTypes)),
        error: (error: unknown) => console.warn('The documents could not be loaded', error),
      });
  }

  dismissModal(): void {
    void this.modals.dismiss();
  }

  /** Inside the embed widget documents stay closed; the gate opens only what it lets through. */
  openDocument(document: ProjectDocument): void {
    if (this.embedded) return;
    this.gate.openInBrowser(documentAddress(document, this.env)).catch((error: unknown) => {
      console.warn('The document could not be opened', error);
    });
  }

  /** Hosted videos show the site's icon instead of a picture. */
  isHostedVideo(document: ProjectDocument): boolean {
    return isYoutube(document);
  }

  /** The picture beside the title; none for kinds without one. */
  previewOf(document: ProjectDocument): string | null {
    return previewImage(document);
  }

  /** The customer's logo, when it has renditions. */
  customerLogo(): string | null {
    const logo = this.project().customer?.logoThumbnails;
    return hasRenditions(logo) ? (logo.medium ?? null) : null;
  }
}

/** The same record, its documents without a media type given one from their file name. */
function withMimeTypes(category: DocumentCategory): DocumentCategory {
  for (const document of category.documents ?? []) {
    if (!document.mimeType) document.mimeType = determineMimeType(document);
  }
  return category;
}
