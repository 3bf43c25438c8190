import { after } from '../../core/timers';

// Long enough for the browser to have read the file before its address goes.
const KEEP_URL_MS = 60_000;

/** Hands a text to the browser as a downloaded file under `fileName`. */
export function saveTextFile(fileName: string, text: string, type = 'application/json'): void {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  after(KEEP_URL_MS, () => URL.revokeObjectURL(url));
}
