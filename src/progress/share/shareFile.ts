import { pickLocalized } from '../../app/localized';
import { appFiles, shareSheet } from '../../app/services';
import { baseName, type AppFiles } from '../../platform/files';
import type { ShareOutcome, ShareSheet } from '../../platform/share';
import { showSnack, snackLook } from '../../ui/overlays';

export interface ShareFileDeps {
  files?: AppFiles;
  sheet?: ShareSheet;
}

/**
 * Hands a file of the app's files to the system share sheet with a text. Where there is no sheet the
 * file is saved as a download, and a snack bar says so (the learner would otherwise see nothing).
 */
export async function shareAppFile(
  path: string,
  type: string,
  text: string,
  { files = appFiles(), sheet = shareSheet() }: ShareFileDeps = {},
): Promise<ShareOutcome> {
  const name = baseName(path);
  const bytes = await files.readBytes(path);
  const outcome = await sheet.shareFile({ path, name, type, bytes }, text);
  if (outcome === 'downloaded') {
    void showSnack(
      pickLocalized(
        `此设备没有系统分享，已存为下载文件 ${name}`,
        `No share sheet on this device — saved as a download: ${name}`,
      ),
      snackLook.floating,
    );
  }
  return outcome;
}
