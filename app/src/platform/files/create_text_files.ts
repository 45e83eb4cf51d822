import { ExpoTextFilePicker, ExpoTextFileSharing } from './expo_text_files';
import type { TextFilePicker, TextFileSharing } from './text_files';

/** The phones' share sheet and document picker; `create_text_files.web.ts` is the web's. */
export function createTextFiles(): { sharing: TextFileSharing; picker: TextFilePicker } {
  return { sharing: new ExpoTextFileSharing(), picker: new ExpoTextFilePicker() };
}
