/*
 * Picks one document with Expo's picker and reads its text by uri. The picker copies the file into
 * the cache, and that copy is what gets read.
 */
import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';
import type { DocumentAccess } from './contracts';

export const documents = {
  async pickOne(mimeTypes) {
    const result = await getDocumentAsync({
      type: [...mimeTypes],
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { name: asset.name, uri: asset.uri } : null;
  },
  readText: (document) => new File(document.uri).text(),
} satisfies DocumentAccess;
