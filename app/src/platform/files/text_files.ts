/** A text file the app hands to the user: a download on the web, the share sheet on a phone. */
export interface OutgoingTextFile {
  readonly name: string;
  readonly mimeType: string;
  readonly text: string;
  /** The share sheet's title, where the system shows one. */
  readonly title: string;
}

/** What picking a file came to. Files larger than `maxBytes` are not read. */
export type PickedTextFile =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'tooLarge'; readonly name: string }
  | { readonly kind: 'picked'; readonly name: string; readonly text: string };

export interface PickTextFileOptions {
  /** Offered types, as MIME types; the pickers still let other files through on some systems. */
  readonly mimeTypes: readonly string[];
  /** File name endings for the web's chooser (".csv"). */
  readonly extensions: readonly string[];
  readonly maxBytes: number;
}

/** Gives text files out of the app. */
export abstract class TextFileSharing {
  /** Resolves when the file has been handed over (or the share sheet closed). */
  abstract share(file: OutgoingTextFile): Promise<void>;
}

/** Lets the user choose a text file and reads it as UTF-8. */
export abstract class TextFilePicker {
  abstract pick(options: PickTextFileOptions): Promise<PickedTextFile>;
}
