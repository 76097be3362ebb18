/** The JSON body of every failed answer: a short code for programs and a sentence for people. */
export type ErrorBody = {
  error: string;
  message: string;
  /** The document field at fault, such as "Naam" or "Images/2". */
  field?: string;
  /** A Dutch sentence the app can show the worker as it is. */
  text?: string;
};

/** A failure that the client caused and that is answered with its own status. */
export class InboxError extends Error {
  override name = 'InboxError';

  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly field?: string,
    readonly text?: string,
  ) {
    super(message);
  }

  toBody(): ErrorBody {
    return {
      error: this.code,
      message: this.message,
      ...(this.field === undefined ? {} : { field: this.field }),
      ...(this.text === undefined ? {} : { text: this.text }),
    };
  }
}
