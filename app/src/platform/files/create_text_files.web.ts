import type { TextFilePicker, TextFileSharing } from './text_files';
import { WebTextFilePicker, WebTextFileSharing } from './web_text_files';

/** A download and a file input; the phones' modules stay out of the web build. */
export function createTextFiles(): { sharing: TextFileSharing; picker: TextFilePicker } {
  return { sharing: new WebTextFileSharing(), picker: new WebTextFilePicker() };
}
