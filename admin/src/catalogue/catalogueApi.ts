import { postJson } from '../api/http';
import type { CatalogueResource, PictureKind, StoredPicture } from './records';

/** Reads a chosen file as base64, the form the upload takes. */
export function fileAsBase64(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}

/** Sends a picture to be checked and stored; the answer names the file to save in the entry. */
export async function uploadPicture(kind: PictureKind, file: File): Promise<StoredPicture> {
  const data = await fileAsBase64(file);
  const { json } = await postJson('/pictures', { kind, data, file_name: file.name });
  return json as StoredPicture;
}

/** Moves an entry to a place among its siblings, 0 being the first. */
export async function moveEntry(resource: CatalogueResource, id: number, position: number) {
  await postJson(`/${resource}/${encodeURIComponent(id)}/move`, { position });
}
