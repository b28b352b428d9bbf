import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import type { FileExport } from './contracts';

// What iOS calls a CSV file; Android goes by the MIME type.
const CSV_UTI = 'public.comma-separated-values-text';

export const fileExport = {
  async share({ name, text, mimeType }) {
    if (!(await isAvailableAsync())) throw new Error('sharing is not available on this device');
    // A copy in the cache, which the system may clear; the share sheet reads it while it is open.
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    file.write(text);
    await shareAsync(file.uri, { mimeType, UTI: CSV_UTI, dialogTitle: name });
  },
} satisfies FileExport;
