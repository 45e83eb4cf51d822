/** A stored document that lacks a required field or holds one of another type. */
export class DocumentConversionError extends Error {
  readonly docId: string;
  readonly field: string;

  constructor(docId: string, field: string, problem: string) {
    super(`Document ${docId}: field "${field}" ${problem}`);
    this.name = 'DocumentConversionError';
    this.docId = docId;
    this.field = field;
  }
}
