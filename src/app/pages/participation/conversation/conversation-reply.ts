import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Observable, Subject, finalize, map, of, switchMap, tap, throwIfEmpty } from 'rxjs';
import { Base64ImageHelper } from '../../../core/helpers/base64-image.helper';
import { Ticket, TicketMessage } from '../../../core/models/ticket';
import { UploadFile } from '../../../core/models/upload';
import { NativeBridge } from '../../../core/native/native-bridge';
import { isSilentFailure } from '../../../core/request-outcome';
import { AnalyticsService } from '../../../core/services/analytics.service';
import { PwaService } from '../../../core/services/pwa.service';
import { TicketService } from '../../../core/services/ticket.service';
import { ToastService } from '../../../core/services/toast.service';
import { UploadService } from '../../../core/services/upload.service';
import { FileInputComponent } from '../../../shared/components/file-input/file-input.component';
import { ConversationMessage, pendingMessage } from './conversation-message';
import { ConversationThread } from './conversation-thread';

const SEND_FAILED_KEY = 'conversation.send.failed';

/** The image chosen for the next reply: what is uploaded, and how it looks. */
export interface ChosenImage {
  data: UploadFile;
  preview: string | null;
}

/**
 * The reply form of a ticket: a message with an optional image, listed at once while it is sent;
 * the form keeps what was typed until the platform has it.
 */
@Injectable()
export class ConversationReply {
  private readonly destroyRef = inject(DestroyRef);
  private readonly thread = inject(ConversationThread);
  private readonly tickets = inject(TicketService);
  private readonly uploads = inject(UploadService);
  private readonly native = inject(NativeBridge);
  private readonly analytics = inject(AnalyticsService);
  private readonly toast = inject(ToastService);

  readonly pwa = inject(PwaService).isPwa();
  readonly form = new FormGroup({
    message: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });
  /** Emits after the platform took a reply. */
  readonly sent$ = new Subject<void>();
  uploadedFile: ChosenImage | null = null;
  private fileInput: () => HTMLInputElement | undefined = () => undefined;

  get mimeTypesAsString(): string {
    return FileInputComponent.mimeTypes.join(',');
  }

  /** A reply is being sent. */
  get loading(): boolean {
    return this.thread.sending;
  }

  /** The web file input, emptied with the choice. */
  attachFileInput(input: () => HTMLInputElement | undefined): void {
    this.fileInput = input;
  }

  send(ticket: Ticket): void {
    if (this.form.invalid || this.loading) return;
    const list = this.thread.paginator;
    // A failed earlier send is this same draft: the new one takes its place.
    list.items = list.items.filter((message) => !message.failed);
    const message = pendingMessage(this.form.controls.message.value, this.uploadedFile);
    list.items.push(message);
    this.deliver(ticket, message);
  }

  /** A failed message sent again as it was; an image already uploaded is not uploaded again. */
  retry(ticket: Ticket, message: ConversationMessage): void {
    if (this.loading || !message.failed) return;
    this.deliver(ticket, message);
  }

  /** On phones: the camera or the photo library. A cancel changes nothing. */
  async changeAttachment(): Promise<void> {
    try {
      const path = await this.uploads.selectUpload();
      this.uploadedFile = { data: path, preview: null };
      const { data } = await this.native.plugins.Filesystem.readFile({ path });
      const preview = typeof data === 'string' ? Base64ImageHelper.formatBase64JpegImage(data) : null;
      if (this.uploadedFile?.data === path) this.uploadedFile = { data: path, preview };
    } catch (error) {
      if (!isSilentFailure(error)) console.warn('No picture was taken or picked', error);
    }
  }

  /** In web mode: the first file, when it is one of the image types; anything else is ignored. */
  async nativeInputChange(event: Event): Promise<void> {
    const file = (event.target as HTMLInputElement).files?.[0];
    if (!file || !FileInputComponent.mimeTypes.includes(file.type)) return;
    this.uploadedFile = { data: file, preview: null };
    const preview = await this.readFile(file);
    if (this.uploadedFile?.data === file) this.uploadedFile = { data: file, preview };
  }

  /** The file as a data URL; null when it cannot be read. */
  async readFile(file: Blob): Promise<string | null> {
    try {
      return await Base64ImageHelper.convertBlobToBase64(file);
    } catch (error) {
      console.warn('The chosen image could not be read', error);
      return null;
    }
  }

  clearAttachment(): void {
    this.uploadedFile = null;
    // Without this the browser sends no change event when the same file is chosen again.
    const input = this.fileInput();
    if (input) input.value = '';
  }

  /** Upload (once), then the reply; a send that ends without an answer has failed. */
  private deliver(ticket: Ticket, message: ConversationMessage): void {
    this.thread.sending = true;
    message.loading = true;
    message.failed = false;
    this.attachmentOf(message)
      .pipe(
        // What was typed, also when the list is shown translated.
        switchMap((attachment) =>
          this.tickets.replyTicket(ticket, { content: this.thread.texts.original(message), attachment }),
        ),
        throwIfEmpty(),
        finalize(() => {
          message.loading = false;
          this.thread.sending = false;
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe({
        next: (answer) => this.delivered(ticket, message, answer),
        error: (error: unknown) => {
          console.error('The reply could not be sent', error);
          message.failed = true;
          void this.toast.showFailure(SEND_FAILED_KEY, error);
        },
      });
  }

  private attachmentOf(message: ConversationMessage): Observable<string | null> {
    const file = message.attachmentFile;
    if (message.attachment || !file) return of(message.attachment);
    return this.uploads.upload('ticket-message-attachment', file).pipe(
      throwIfEmpty(),
      map((result) => result.file),
      tap((reference) => {
        message.attachment = reference;
        message.attachmentFile = null;
      }),
    );
  }

  private delivered(ticket: Ticket, message: ConversationMessage, answer: TicketMessage): void {
    message.id = answer.id;
    this.form.reset();
    this.clearAttachment();
    this.sent$.next();
    void this.thread.scrollToBottom();
    this.analytics.logEvent(
      'contact_message',
      {
        name: ticket.name,
        subject: ticket.subject,
        attached_media: message.attachment ?? '',
        action: 'reply',
      },
      ticket.project,
    );
  }
}
