/*
 * Browser side of sharing and picking text files, both done with a temporary hidden element that
 * is clicked from code and then removed. Sharing resolves once the download has been started, not
 * when it is finished.
 */
import type { OutgoingTextFile, PickedTextFile, PickTextFileOptions } from './text_files';
import { TextFilePicker, TextFileSharing } from './text_files';

/** A download through a link to the file's blob. */
export class WebTextFileSharing extends TextFileSharing {
  async share(file: OutgoingTextFile): Promise<void> {
    const url = URL.createObjectURL(
      new Blob([file.text], { type: `${file.mimeType};charset=utf-8` }),
    );
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    // Some browsers ignore a click on a link that is not in the document.
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has its own reference by now; revoke after the click's task.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/** A hidden `<input type="file">`, opened by a click in the user's tap. */
export class WebTextFilePicker extends TextFilePicker {
  pick(options: PickTextFileOptions): Promise<PickedTextFile> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      // Endings and MIME types go into one list, such as ".csv,text/csv".
      input.accept = [...options.extensions, ...options.mimeTypes].join(',');
      input.style.display = 'none';
      input.setAttribute('data-testid', 'text-file-input');
      const finish = (): void => input.remove();
      input.addEventListener('cancel', () => {
        finish();
        resolve({ kind: 'cancelled' });
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (file === undefined) {
          resolve({ kind: 'cancelled' });
        } else if (file.size > options.maxBytes) {
          // Judged by size before text() is called, so a large file is never loaded; one of
          // exactly maxBytes still passes.
          resolve({ kind: 'tooLarge', name: file.name });
        } else {
          file.text().then((text) => resolve({ kind: 'picked', name: file.name, text }), reject);
        }
      });
      document.body.appendChild(input);
      // Runs in the same call as pick, with no await before it, because browsers open the chooser
      // only while the user's activation lasts.
      input.click();
    });
  }
}
