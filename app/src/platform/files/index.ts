export { TextFilePicker, TextFileSharing } from './text_files';
export type { OutgoingTextFile, PickedTextFile, PickTextFileOptions } from './text_files';
export { createTextFiles } from './create_text_files';
export { InMemoryTextFilePicker, InMemoryTextFileSharing } from './in_memory_text_files';
