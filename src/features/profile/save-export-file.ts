import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { AccountExport } from '../../data/account/account-data-service';

/**
 * Phones: the file is written to the app's cache and handed to the system share sheet, from
 * which the user saves or sends it. Throws when the device offers no sharing.
 */
export async function saveExportFile(exported: AccountExport): Promise<void> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('partage indisponible');
  const file = new File(Paths.cache, exported.fileName);
  file.create({ overwrite: true });
  file.write(exported.text);
  await Sharing.shareAsync(file.uri, {
    mimeType: 'application/json',
    UTI: 'public.json',
    dialogTitle: 'Exporter mes données',
  });
}
