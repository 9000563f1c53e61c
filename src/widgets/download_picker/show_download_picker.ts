import type { DownloadFormat } from '../../state/downloads';
import type { DownloadOption } from './picker_controller';

export type { DownloadOption } from './picker_controller';

/**
 * Opens the sheet "選擇下載" (see `DownloadPicker`); its code loads on the first open, so the
 * pages that offer downloads keep it out of the first bundle.
 */
export async function showDownloadPicker(
  preselected: string | undefined,
  options: readonly DownloadOption[],
  settings: { initialFormat?: DownloadFormat } = {},
): Promise<void> {
  const picker = await import('./download_picker');
  await picker.showDownloadPicker(preselected, options, settings);
}
