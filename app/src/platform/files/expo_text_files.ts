import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { OutgoingTextFile, PickedTextFile, PickTextFileOptions } from './text_files';
import { TextFilePicker, TextFileSharing } from './text_files';

// Names the user chose, or a file name of ours, with no path in them.
function safeFileName(name: string): string {
  const cleaned = [...name]
    .map((char) => (char < ' ' || '/\\:'.includes(char) ? '_' : char))
    .join('')
    .trim();
  return cleaned === '' ? 'export.txt' : cleaned;
}

/** The file is written to the cache folder and handed to the system's share sheet. */
export class ExpoTextFileSharing extends TextFileSharing {
  async share(file: OutgoingTextFile): Promise<void> {
    const target = new File(Paths.cache, safeFileName(file.name));
    if (target.exists) target.delete();
    target.create();
    target.write(file.text);
    await Sharing.shareAsync(target.uri, {
      mimeType: file.mimeType,
      UTI:
        file.mimeType === 'text/csv' ? 'public.comma-separated-values-text' : 'public.plain-text',
      dialogTitle: file.title,
    });
  }
}

/** The system's document picker; the chosen file is copied to the cache and read from there. */
export class ExpoTextFilePicker extends TextFilePicker {
  async pick(options: PickTextFileOptions): Promise<PickedTextFile> {
    const result = await DocumentPicker.getDocumentAsync({
      type: [...options.mimeTypes],
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return { kind: 'cancelled' };
    const file = new File(asset.uri);
    try {
      const size = asset.size ?? file.size ?? 0;
      if (size > options.maxBytes) return { kind: 'tooLarge', name: asset.name };
      return { kind: 'picked', name: asset.name, text: await file.text() };
    } finally {
      // The copy is ours; the user's file stays where it is.
      if (file.exists) file.delete();
    }
  }
}
