/*
 * Picks a file through a hidden, temporary file input, wrapping its events in a promise. Either
 * cancel or change removes the input and settles the promise.
 */
import type { DocumentsService, PickedDocument } from './types';

export const documents = {
  pickCsv() {
    return new Promise<PickedDocument | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = '.csv,.txt,text/csv,text/plain';
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (file === undefined) {
          resolve(null);
          return;
        }
        // The File stays readable after its input is removed; a failed read rejects the promise
        // instead of leaving the caller waiting.
        file.arrayBuffer().then((buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }), reject);
      });
      document.body.appendChild(input);
      input.click();
    });
  },
} satisfies DocumentsService;
