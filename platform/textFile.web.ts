import type { PickedText, TextFile } from './textFileTypes';

export type { PickedText, TextFile };

// Long enough for the browser to have started the download from the address before it goes.
const REVOKE_AFTER_MS = 10_000;

/** Downloads the text as a file with this name, as a link with a download name would. */
export async function saveTextFile({ name, text, mimeType }: TextFile): Promise<void> {
  const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS);
  }
}

function readText(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsText(file);
  });
}

/**
 * Opens the browser's file picker and reads the chosen file as text, refusing one over `maxBytes`
 * before reading it. Must be called from a user's press, or the browser shows no picker.
 */
export function pickTextFile(maxBytes: number): Promise<PickedText> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'application/json,.json';
    input.style.display = 'none';
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        input.remove();
        if (!file) resolve({ kind: 'cancelled' });
        else if (file.size > maxBytes) resolve({ kind: 'too-large' });
        else readText(file).then((text) => resolve({ kind: 'text', text }), reject);
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        input.remove();
        resolve({ kind: 'cancelled' });
      },
      { once: true },
    );
    document.body.appendChild(input);
    input.click();
  });
}
