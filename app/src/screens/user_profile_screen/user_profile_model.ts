/*
 * Backs the profile screen with two actions: opening the deletion dialog and exporting the user's
 * data to a file. An export reads the stored id, requests the data, decodes it and only then saves
 * it. A thrown error and an error answer both leave the data undefined and end in the same toast.
 */
import { decodeData, UserExport } from '@velora/catalogue/contract';
import { AdController } from '../../controllers/ad_controller';
import { CoinController } from '../../controllers/coin_controller';
import { HomeController } from '../../controllers/home_controller';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';
import { localDateTimeText } from '../../utils/date_time/local_date_time';
import { closeLoadingDialog, showLoadingDialog } from '../../utils/common/loading_dialog';
import { errorToast } from '../../utils/common/toast';
import { HttpHandler } from '../../utils/network_http';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';
import { saveTextFile } from './save_file';

export const DOWNLOAD_FAILED = 'Your data could not be downloaded. Please try again.';

/** The file's name carries the device's date when it was saved, e.g. "velora-data-2031-05-14.json". */
export function exportFileName(savedAt: Date): string {
  // The first ten characters are the date, such as 2031-05-14; the time after them is cut off.
  return `velora-data-${localDateTimeText(savedAt).slice(0, 10)}.json`;
}

/** The profile screen: the user's initial, name and e-mail, their data to take away, and deletion. */
export class UserProfileModel {
  readonly home = register(HomeController);
  readonly ads = register(AdController);
  readonly coin = register(CoinController);
  private downloading = false;

  constructor(private readonly navigator: Navigator) {}

  deleteAccount(): void {
    void routes.open(this.navigator, 'DeleteDialog');
  }

  /** Everything the backend holds of the user, saved as one JSON file, under the loader. */
  async downloadMyData(): Promise<void> {
    // The flag is set before the first await, so a second tap during an export returns here
    // without another request or loader.
    if (this.downloading) return;
    this.downloading = true;
    showLoadingDialog();
    let data: UserExport | undefined;
    try {
      const key = (await getDataFromLocalStorage('STRING', Keys.firebaseId)) ?? '';
      const result = await HttpHandler.getHttpMethod(`user/${key}/export`);
      // An error answer does not throw; it becomes undefined here and so joins the failure branch
      // below.
      data = result.error_description === null ? decodeData(UserExport, result.body) : undefined;
    } catch (error) {
      log(`Data export failed: ${String(error)}`);
    } finally {
      // Runs on success and failure alike, before the toast or the save, so the loader is gone by
      // then and another try is possible.
      closeLoadingDialog();
      this.downloading = false;
    }
    // Returning here keeps a failed export from saving a file.
    if (data === undefined) {
      log('----------> Something went wrong');
      errorToast(DOWNLOAD_FAILED);
      return;
    }
    saveTextFile(exportFileName(new Date()), JSON.stringify(data, null, 2));
    log('----------> SUCCESS');
  }
}
