/*
 * Picks one document in the browser and keeps its File object alongside the uri. Reading goes
 * through that object alone, so a picked document without one rejects with an error.
 */
import { getDocumentAsync } from 'expo-document-picker';
import type { DocumentAccess } from './contracts';

export const documents = {
  async pickOne(mimeTypes) {
    // No base64 copy: the text is read from the File itself.
    const result = await getDocumentAsync({ type: [...mimeTypes], multiple: false, base64: false });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { name: asset.name, uri: asset.uri, file: asset.file } : null;
  },
  async readText(document) {
    if (!document.file) throw new Error(`"${document.name}" has no readable contents`);
    return document.file.text();
  },
} satisfies DocumentAccess;
