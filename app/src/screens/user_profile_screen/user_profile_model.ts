import { decodeData, UserExport } from '@velora/catalogue/contract';
import { AdController } from '../../controllers/ad_controller';
import { CoinController } from '../../controllers/coin_controller';
import { HomeController } from '../../controllers/home_controller';
import { saveUserName } from '../../controllers/login_controller/user_name';
import { log } from '../../core/log';
import type { Navigator } from '../../core/navigator';
import { ObservableBool, TextInput } from '../../core/observable';
import { register } from '../../core/registry';
import { routes } from '../../core/routes';
import { localDateTimeText } from '../../utils/date_time/local_date_time';
import { closeLoadingDialog, showLoadingDialog } from '../../utils/common/loading_dialog';
import { errorToast } from '../../utils/common/toast';
import { HttpHandler } from '../../utils/network_http';
import { getDataFromLocalStorage, Keys } from '../../utils/storage';
import { saveTextFile } from './save_file';

export const DOWNLOAD_FAILED = 'Your data could not be downloaded. Please try again.';
export const NAME_NOT_SAVED = 'Your name could not be saved. Please try again.';

/** The file's name carries the device's date when it was saved, e.g. "velora-data-2031-05-14.json". */
export function exportFileName(savedAt: Date): string {
  // The first ten characters are the date, such as 2031-05-14; the time after them is cut off.
  return `velora-data-${localDateTimeText(savedAt).slice(0, 10)}.json`;
}

/** The profile screen: the user's initial, name (to change) and e-mail, their data to take away, and deletion. */
export class UserProfileModel {
  readonly home = register(HomeController);
  readonly ads = register(AdController);
  readonly coin = register(CoinController);
  /** Whether the name is being edited, and the text of the field while it is. */
  readonly editingName = new ObservableBool(false);
  readonly nameInput = new TextInput();
  private downloading = false;
  private savingName = false;

  constructor(private readonly navigator: Navigator) {}

  editName(): void {
    this.nameInput.text = this.home.firstName.value;
    this.editingName.value = true;
  }

  cancelName(): void {
    this.editingName.value = false;
  }

  /** The checked name to the account (the backend, then the device); the field stays open when it was not taken. */
  async saveName(): Promise<void> {
    if (this.savingName) return;
    this.savingName = true;
    try {
      const saved = await saveUserName(this.home, this.nameInput.text.trim());
      if (saved === 'saved') this.editingName.value = false;
      else errorToast(NAME_NOT_SAVED);
    } finally {
      this.savingName = false;
    }
  }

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
