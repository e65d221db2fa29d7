/** The last path segment of the upload endpoint. */
export type UploadType = 'ticket-message-attachment' | 'smart-reporting-notice-attachment';

/** The answer of an upload: `file` is sent unchanged as the message's or notice's `attachment`. */
export interface UploadResult {
  file: string;
}

/** A phone file path (as `selectUpload` gives it) or a file picked in a browser. */
export type UploadFile = string | Blob;
