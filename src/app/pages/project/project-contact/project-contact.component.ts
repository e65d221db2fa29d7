import { Component, OnInit, inject, input, output, viewChild } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { CardType } from '../../../core/models/card-type';
import { Project } from '../../../core/models/project';
import { ProjectTab } from '../../../core/models/project-tab';
import { Ticket, TicketRecord, TicketToCreate } from '../../../core/models/ticket';
import { UploadFile } from '../../../core/models/upload';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { ErrorService, FieldMap, SERVER_ERROR } from '../../../core/services/error.service';
import { LocationService, Position } from '../../../core/services/location.service';
import { TicketService } from '../../../core/services/ticket.service';
import { ToastService } from '../../../core/services/toast.service';
import { UploadService } from '../../../core/services/upload.service';
import { CardComponent } from '../../../shared/components/card/card.component';
import { FileInputComponent } from '../../../shared/components/file-input/file-input.component';
import { FormGroupComponent } from '../../../shared/components/form-group/form-group.component';
import { LoaderComponent } from '../../../shared/components/loader/loader.component';

const MAX_LINE = 250;
const MAX_MESSAGE = 1000;
/** The platform names the image of a message after its upload field. */
const FIELD_MAP: FieldMap = { attachmentFile: 'attachment' };
const SEND_FAILED_KEY = 'contact.send.failed';

/** Field ids unique on the page, also when two project pages are stacked. */
let formCount = 0;

/** What the form holds; `attachment` only ever carries the platform's messages. */
export interface ContactValues {
  name: string;
  subject: string;
  message: string;
  attachment: string;
}

/**
 * The project's contact card and, when the project takes messages, the form
 * that starts a ticket: the image is uploaded first, then the ticket is sent.
 */
@Component({
  selector: 'app-project-contact',
  imports: [
    IonButton,
    ReactiveFormsModule,
    TranslatePipe,
    CardComponent,
    FileInputComponent,
    FormGroupComponent,
    LoaderComponent,
  ],
  templateUrl: './project-contact.component.html',
  styleUrl: '../../../../assets/scss/pages/project-contact.scss',
})
export class ProjectContactComponent implements OnInit {
  private readonly errors = inject(ErrorService);
  private readonly uploads = inject(UploadService);
  private readonly location = inject(LocationService);
  private readonly tickets = inject(TicketService);
  private readonly analytics = inject(AnalyticsService);
  private readonly toast = inject(ToastService);
  private readonly fileInput = viewChild(FileInputComponent);

  readonly project = input.required<Project>();
  readonly switchTab = output<ProjectTab>();

  readonly contactCard = CardType.CONTACT;
  readonly ids = fieldIds(++formCount);
  readonly contactForm = this.createContactForm();
  chatEnabled = true;
  loading = false;
  uploadedFile: UploadFile | null = null;

  ngOnInit(): void {
    this.chatEnabled = this.project().chatEnabled !== false;
  }

  createContactForm(): FormGroup<{ [field in keyof ContactValues]: FormControl<string> }> {
    const text = (max: number) =>
      new FormControl('', {
        nonNullable: true,
        validators: [Validators.required, Validators.maxLength(max)],
      });
    return new FormGroup({
      name: text(MAX_LINE),
      subject: text(MAX_LINE),
      message: text(MAX_MESSAGE),
      // No input of its own: it carries the platform's messages about the image.
      attachment: new FormControl('', { nonNullable: true }),
    });
  }

  setUploadedFile(file: UploadFile | null): void {
    this.uploadedFile = file;
  }

  /** Every step waits for the one before; the tab changes only once the ticket exists. */
  async send(): Promise<void> {
    this.errors.markFormGroupTouchedAndDirty(this.contactForm);
    if (this.contactForm.invalid || this.loading) return;
    this.loading = true;
    const values = this.contactForm.getRawValue();
    try {
      const attachment = await this.uploadImage();
      const draft = this.buildTicket(values, attachment, await this.currentPosition());
      // Kept before the request, so the report form finds the name even when this send fails.
      await this.tickets.saveName(values.name);
      const answer = await firstValueFrom(this.tickets.createTicket<TicketRecord>(draft));
      this.sent(this.createdTicket(answer), values, attachment);
    } catch (error) {
      this.showFailure(error);
    } finally {
      this.loading = false;
    }
  }

  log(values: ContactValues, attachment: string | null): void {
    this.analytics.logEvent(
      'contact_message',
      { name: values.name, subject: values.subject, attached_media: attachment ?? '', action: 'create' },
      this.project(),
    );
  }

  private async uploadImage(): Promise<string | null> {
    if (!this.uploadedFile) return null;
    const result = await firstValueFrom(this.uploads.upload('ticket-message-attachment', this.uploadedFile));
    return result.file;
  }

  /** No position is no reason not to send. */
  private async currentPosition(): Promise<Position | null> {
    try {
      return await this.location.getCurrentPosition();
    } catch {
      return null;
    }
  }

  private buildTicket(
    values: ContactValues,
    attachment: string | null,
    position: Position | null,
  ): TicketToCreate {
    return {
      project: this.project(),
      messages: [{ content: values.message, attachment }],
      name: values.name,
      subject: values.subject,
      locationLat: position?.coords.latitude ?? null,
      locationLong: position?.coords.longitude ?? null,
    };
  }

  /** The platform's record, on the page's own project and active from this moment. */
  private createdTicket(answer: TicketRecord): Ticket {
    const ticket = this.tickets.mapTicket(answer);
    ticket.project = this.project();
    ticket.lastInteractionDate = new Date().toISOString();
    return ticket;
  }

  private sent(ticket: Ticket, values: ContactValues, attachment: string | null): void {
    this.contactForm.reset();
    this.uploadedFile = null;
    this.fileInput()?.clear();
    this.log(values, attachment);
    this.tickets.ticketCreated.next(ticket);
    this.switchTab.emit(ProjectTab.CONVERSATIONS);
  }

  /** Violations go under their fields; any other failure is told in a toast. Nothing typed is lost. */
  private showFailure(error: unknown): void {
    console.error('The contact message could not be sent', error);
    this.errors.parseErrorsToForm(this.contactForm, error, FIELD_MAP);
    const shown = Object.values(this.contactForm.controls).some((control) => control.hasError(SERVER_ERROR));
    if (!shown) void this.toast.showFailure(SEND_FAILED_KEY, error);
  }
}

function fieldIds(form: number) {
  const id = (field: string) => `contact-${form}-${field}`;
  return { name: id('name'), subject: id('subject'), message: id('message'), attachment: id('attachment') };
}
