import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

import type { PickedText, TextFile } from './textFileTypes';

export type { PickedText, TextFile };

/**
 * Hands a text file to the share sheet, from which the user saves it or sends it on. The file is
 * written to the cache first, as the sheet shares files by address.
 */
export async function saveTextFile({ name, text, mimeType }: TextFile): Promise<void> {
  if (!(await isAvailableAsync())) throw new Error('Sharing files is not available on this device');
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  await shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: 'public.json' });
}

/**
 * Lets the user choose a file and reads it as text, refusing one over `maxBytes` before reading it.
 * Files arrive with whatever type the device gives them, so the type is not a reason to refuse.
 */
export async function pickTextFile(maxBytes: number): Promise<PickedText> {
  const result = await getDocumentAsync({
    type: ['application/json', 'text/plain', 'application/octet-stream'],
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || result.assets.length === 0) return { kind: 'cancelled' };
  const asset = result.assets[0];
  if (typeof asset.size === 'number' && asset.size > maxBytes) return { kind: 'too-large' };
  const file = new File(asset.uri);
  // The picker does not always know the size; the copy in the cache does.
  if (file.size > maxBytes) return { kind: 'too-large' };
  return { kind: 'text', text: await file.text() };
}
