/*
 * Lets a person report one stored reply from a bottom sheet: pick a reason, optionally add
 * details, send. openReportSheet puts the sheet on the navigator, and the sheet builds one
 * ReportModel from its own layer and the reply. The form writes the chosen reason into that model
 * and reads it back as an observable, so the model, not the inputs, holds the state. Submitting
 * and closing are both handed to the model.
 */
import { REPORT_DETAILS_MAX_LENGTH } from '@velora/catalogue/contract';
import { useState } from 'react';
import type { Navigator } from '../../core/navigator';
import { useLayer } from '../../core/navigator_host';
import { useObservable } from '../../core/useObservable';
import { sheetHeadView } from '../../utils/common/sheet_head_view';
import { textView } from '../../utils/common/text_view';
import { isStickerText } from './chat_row';
import { REASON_NAMES, REASONS, ReportModel, type StoredReply } from './report_model';
import './report_sheet.css';

const noRule = () => null;

export const REPORT_SHEET = 'ReportSheet';

/** Opens the report sheet for one stored reply over the conversation; settles when it closes. */
export function openReportSheet(navigator: Navigator, reply: StoredReply): Promise<unknown> {
  // A long press may end in the system's own one too: the sheet opens once.
  if (navigator.top?.name === REPORT_SHEET) return Promise.resolve(undefined);
  // The guard above compares the top layer's name with the one given here, so both must use the
  // same constant or a second sheet could open.
  return navigator.showBottomSheet(<ReportSheet reply={reply} />, {
    name: REPORT_SHEET,
    maxHeightFraction: 3 / 4,
    dismissible: true,
  });
}

/** "Report this reply": a reason, anything the person wants to add, and the send. */
function ReportSheet({ reply }: { reply: StoredReply }) {
  const layer = useLayer();
  // The initializer's result is kept across renders, so the choice made so far survives them; the
  // model stays bound to the first layer and reply.
  const [model] = useState(() => new ReportModel(layer, reply));
  const text = reply.text.trim();
  // While this is null the send button is disabled, which also stops Enter from submitting the
  // form.
  const reason = useObservable(model.reason);
  const sending = useObservable(model.sending);

  return (
    <section className="report-sheet">
      {sheetHeadView('Report this reply', 'report-sheet-title', () => model.close())}
      {/* Which reply this is, as the conversation shows it. */}
      <blockquote className="report-sheet__reply">
        {isStickerText(text) ? <img src={text} alt="Sticker" height={56} /> : <p>{text}</p>}
      </blockquote>
      <form
        className="report-sheet__body"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void model.send();
        }}
      >
        <div className="report-sheet__reasons" role="radiogroup" aria-labelledby="report-sheet-title">
          {REASONS.map((value) => (
            <label key={value} className="report-sheet__reason">
              <input
                type="radio"
                name="report-reason"
                value={value}
                checked={reason === value}
                onChange={() => (model.reason.value = value)}
              />
              <span>{REASON_NAMES[value]}</span>
            </label>
          ))}
        </div>
        <div className="report-sheet__details">
          {textView(model.details, 'Tell us more (optional)', noRule, {
            maxLine: 5,
            maxLength: REPORT_DETAILS_MAX_LENGTH,
          })}
        </div>
        <button type="submit" className="report-sheet__send" disabled={reason === null || sending}>
          Send report
        </button>
      </form>
    </section>
  );
}
