import { decodeData, UserRecord } from '@velora/catalogue/contract';
import { log } from '../../core/log';
import { localNotifications } from '../../platform';
import { HttpHandler, type BackendResult } from '../../utils/network_http';
import { getDataFromLocalStorage, Keys, setDataToLocalStorage } from '../../utils/storage';
import type { HomeController } from '../home_controller';
import { STREAK_REMINDER_BODY } from '../home_controller/daily_streak';
import { FAILURE_LINE, SUCCESS_LINE } from './user_record';

export type NameSaving = 'saved' | 'failed' | 'signed-out';

/** The pending streak reminder greets the person by name: it is made again with the new one, at its time. */
async function greetByName(name: string): Promise<void> {
  const pending = localNotifications.pending();
  if (pending?.body !== STREAK_REMINDER_BODY) return;
  const { id, body, fireAt, details, timeZone } = pending;
  await localNotifications
    .zonedSchedule(id, `Hey, ${name}`, body, fireAt, details, timeZone)
    .catch((error: unknown) => log(`Reminder not renamed: ${String(error)}`));
}

/**
 * Makes the name the person typed the account's name everywhere: the backend's record first,
 * then the device's copy that the profile, the ranking row and the reminders read. "failed",
 * with nothing changed on the device, when the backend did not take it; "signed-out" when no
 * account is signed in to take it.
 */
export async function saveUserName(home: HomeController, name: string): Promise<NameSaving> {
  const key = await getDataFromLocalStorage('STRING', Keys.firebaseId);
  if (key === null || key === '') return 'signed-out';
  let result: BackendResult;
  try {
    result = await HttpHandler.putHttpMethod({ name }, `user/${key}`);
  } catch (error) {
    log(`Name not saved: ${error instanceof Error ? error.message : String(error)}`);
    return 'failed';
  }
  const user = result.error_description === null ? decodeData(UserRecord, result.body) : undefined;
  if (!user) {
    log(FAILURE_LINE);
    return 'failed';
  }
  await setDataToLocalStorage('STRING', Keys.firstName, { stringData: user.name });
  home.firstName.value = user.name;
  await greetByName(user.name);
  log(SUCCESS_LINE);
  return 'saved';
}
