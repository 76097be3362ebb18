/** The JSON body of every failed answer: a short code for programs and a sentence for people. */
export type ErrorBody = {
  error: string;
  message: string;
  /** The document field at fault, such as "Naam" or "Images/2". */
  field?: string;
};

/** A failure that the client caused and that is answered with its own status. */
export class InboxError extends Error {
  override name = 'InboxError';

  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }

  toBody(): ErrorBody {
    return this.field === undefined
      ? { error: this.code, message: this.message }
      : { error: this.code, message: this.message, field: this.field };
  }
}
