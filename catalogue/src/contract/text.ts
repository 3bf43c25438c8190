/**
 * Text both databases store as sent. PostgreSQL refuses U+0000 in text outright, and a lone
 * surrogate (half of an emoji, or ill-formed UTF-16 such as "\ud800" in JSON) has no UTF-8 form,
 * so either engine would keep a replacement character instead. Such text is refused on the way in.
 */

export type TextFault = 'nul' | 'lone-surrogate';

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

type WellFormedCheck = (this: string) => boolean;
// Node 20 and newer browsers have String.prototype.isWellFormed; the pattern stands in elsewhere.
const nativeCheck = (String.prototype as { isWellFormed?: WellFormedCheck }).isWellFormed;
const isWellFormed = (value: string): boolean => (nativeCheck ? nativeCheck.call(value) : !LONE_SURROGATE.test(value));

/** What keeps the text from being stored as it is, or undefined when nothing does. */
export function textFault(value: string): TextFault | undefined {
  if (value.includes('\u0000')) return 'nul';
  return isWellFormed(value) ? undefined : 'lone-surrogate';
}

/** The sentence a refusal gives for a fault at `path`. */
export function textFaultMessage(path: string, fault: TextFault): string {
  return fault === 'nul' ? `${path} contains a NUL character` : `${path} is not well-formed text (a lone surrogate)`;
}

export interface TextFaultAt {
  /** Where the bad text is, as `body.items[0].name`; for a member name, the member itself. */
  path: string;
  fault: TextFault;
  /** Whether the bad text is the member's name rather than its value. */
  inName: boolean;
  message: string;
}

interface Step {
  value: unknown;
  /** The step's place under its parent, already written as `.name`, `["name"]` or `[3]`. */
  segment: string;
  parent: Step | undefined;
}

/** Marks a member whose name is the fault, so it is reported in document order. */
class BadName {
  constructor(readonly fault: TextFault) {}
}

const IDENTIFIER = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

function segmentOf(key: string): string {
  // JSON.stringify writes NUL and lone surrogates as escapes, so the message stays readable.
  return IDENTIFIER.test(key) ? `.${key}` : `[${JSON.stringify(key)}]`;
}

function pathOf(step: Step): string {
  const parts: string[] = [];
  for (let s: Step | undefined = step; s; s = s.parent) parts.push(s.segment);
  return parts.reverse().join('');
}

/**
 * The first string in document order, member names included, that cannot be stored, under a value
 * as JSON.parse or a query-string parser gives it. Walks without recursion, so depth costs no stack.
 */
export function findTextFault(value: unknown, root: string): TextFaultAt | undefined {
  const stack: Step[] = [{ value, segment: root, parent: undefined }];
  const found = (step: Step, fault: TextFault, inName: boolean): TextFaultAt => {
    const path = pathOf(step);
    return { path, fault, inName, message: textFaultMessage(inName ? `the member name ${path}` : path, fault) };
  };
  while (stack.length > 0) {
    const step = stack.pop() as Step;
    const v = step.value;
    if (typeof v === 'string') {
      const fault = textFault(v);
      if (fault) return found(step, fault, false);
    } else if (v instanceof BadName) {
      return found(step, v.fault, true);
    } else if (Array.isArray(v)) {
      for (let i = v.length - 1; i >= 0; i -= 1) stack.push({ value: v[i], segment: `[${i}]`, parent: step });
    } else if (v !== null && typeof v === 'object') {
      const children: Step[] = [];
      for (const key of Object.keys(v)) {
        const child: Step = { value: (v as Record<string, unknown>)[key], segment: segmentOf(key), parent: step };
        const fault = textFault(key);
        if (fault) {
          // A bad name comes before the values of the members after it, but after those before it.
          children.push({ value: new BadName(fault), segment: child.segment, parent: step });
          break;
        }
        children.push(child);
      }
      for (let i = children.length - 1; i >= 0; i -= 1) stack.push(children[i] as Step);
    }
  }
  return undefined;
}

/**
 * The longest start of `value` no longer than `max` UTF-16 units that does not end in half of a
 * surrogate pair: a field stopping at its limit keeps an emoji whole or leaves it out.
 */
export function clipText(value: string, max: number): string {
  if (value.length <= max) return value;
  const cut = value.slice(0, Math.max(0, max));
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
