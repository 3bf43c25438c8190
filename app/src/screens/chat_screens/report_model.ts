import { REPORT_REASONS, type ReportBody, type ReportReason } from '@velora/catalogue/contract';
import { ChatController } from '../../controllers/chat_controller';
import { log } from '../../core/log';
import type { LayerHandle } from '../../core/navigator_host';
import { Observable, ObservableBool, TextInput } from '../../core/observable';
import { register } from '../../core/registry';
import { errorToast, successToast } from '../../utils/common/toast';

/** One of the companion's replies as the backend stored it. */
export interface StoredReply {
  /** The message record's "_id". */
  messageId: string;
  /** The reply as the conversation shows it. */
  text: string;
}

/** Each reason as the sheet names it, in the contract's order. */
export const REASON_NAMES: Readonly<Record<ReportReason, string>> = {
  harmful: 'Harmful',
  sexual: 'Sexual',
  hateful: 'Hateful',
  wrong: 'Wrong',
  other: 'Other',
};
export const REASONS: readonly ReportReason[] = REPORT_REASONS;

export const THANKS = "Thanks, we'll look at it.";
export const REPORT_FAILED = 'Something went wrong';

/** One reply's report: the reason picked, what the person adds, and the send that closes the sheet. */
export class ReportModel {
  readonly chat = register(ChatController);
  readonly reason = new Observable<ReportReason | null>(null);
  readonly details = new TextInput();
  /** A report is on its way: the button takes no second one. */
  readonly sending = new ObservableBool(false);

  constructor(
    private readonly layer: LayerHandle,
    private readonly reply: StoredReply,
  ) {}

  close(): void {
    this.layer.close();
  }

  /** Posts the report; sent, the sheet closes with thanks, else it stays as it is with the error toast. */
  async send(): Promise<void> {
    const reason = this.reason.value;
    if (reason === null || this.sending.value) return;
    this.sending.value = true;
    const details = this.details.text.trim();
    const body: ReportBody = { messageId: this.reply.messageId, reason, ...(details === '' ? {} : { details }) };
    const sent = await this.chat.reportReply(body).catch((error: unknown) => {
      log(String(error));
      return false;
    });
    this.sending.value = false;
    if (!sent) {
      errorToast(REPORT_FAILED);
      return;
    }
    this.layer.close();
    successToast(THANKS);
  }
}
