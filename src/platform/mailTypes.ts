/** A mail handed to the device's mail composer; sending is left to the learner. */
export interface MailDraft {
  recipients: string[];
  subject: string;
  body: string;
  isHtml: boolean;
  /** Addresses of files to attach. */
  attachments: string[];
}

/** A failure of the composer, in a form that can be written out as JSON. */
export interface MailError {
  code?: string;
  message: string;
}

/**
 * What the composer reported when it was done: an error (null when there was none) and the event
 * ("sent", "saved", "cancelled", "undetermined"; null after an error).
 */
export interface MailReport {
  error: MailError | null;
  event: string | null;
}

export function mailError(error: unknown): MailError {
  const { code, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  return {
    ...(typeof code === 'string' && code !== '' ? { code } : {}),
    message: typeof message === 'string' ? message : String(error),
  };
}
