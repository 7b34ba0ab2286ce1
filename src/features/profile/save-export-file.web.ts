import type { AccountExport } from '../../data/account/account-data-service';

/** Web: the browser downloads the file under its name. */
export async function saveExportFile(exported: AccountExport): Promise<void> {
  const url = URL.createObjectURL(new Blob([exported.text], { type: 'application/json' }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = exported.fileName;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click starts the download synchronously; the address is no longer needed after it.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
