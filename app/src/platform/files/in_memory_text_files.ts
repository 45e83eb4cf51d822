import type { OutgoingTextFile, PickedTextFile } from './text_files';
import { TextFilePicker, TextFileSharing } from './text_files';

/** Keeps what was shared, for tests. */
export class InMemoryTextFileSharing extends TextFileSharing {
  readonly shared: OutgoingTextFile[] = [];

  async share(file: OutgoingTextFile): Promise<void> {
    this.shared.push(file);
  }
}

/** Answers with the next file a test put in, or a cancel when none is left. */
export class InMemoryTextFilePicker extends TextFilePicker {
  readonly answers: PickedTextFile[] = [];

  async pick(): Promise<PickedTextFile> {
    return this.answers.shift() ?? { kind: 'cancelled' };
  }
}
