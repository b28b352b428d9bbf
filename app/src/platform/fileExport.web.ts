import type { FileExport } from './contracts';

// The browser copies the blob when the download starts; the address is freed once that has surely happened.
const RELEASE_AFTER_MS = 30_000;

export const fileExport = {
  async share({ name, text, mimeType }) {
    const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), RELEASE_AFTER_MS);
    }
  },
} satisfies FileExport;
