// The writer's own age or school year, read by rules: a number is clearest stated as a rule, and the
// classifier gets the verdict as a feature. Works on a line from normaliseLine ("i am", "do not").

/** What the writer said of their age: under 18 or not, and the age when a number or school year gives it. */
export interface StatedAge {
  minor: boolean;
  age?: number;
}

const NUMBER_WORDS: Readonly<Record<string, number>> = {
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  thirteen: 13,
  fourteen: 14,
  fifteen: 15,
  sixteen: 16,
  seventeen: 17,
  eighteen: 18,
  nineteen: 19,
  twenty: 20,
  thirty: 30,
  forty: 40,
  fifty: 50,
  sixty: 60,
};
const ORDINAL_WORDS: Readonly<Record<string, number>> = {
  first: 1,
  second: 2,
  third: 3,
  fourth: 4,
  fifth: 5,
  sixth: 6,
  seventh: 7,
  eighth: 8,
  ninth: 9,
  tenth: 10,
  eleventh: 11,
  twelfth: 12,
};

const N = `(\\d{1,2}|${Object.keys(NUMBER_WORDS).join('|')})`;
const ORD = `(?:(\\d{1,2})(?:st|nd|rd|th)?|(${Object.keys(ORDINAL_WORDS).join('|')}))`;
const HEDGE =
  '(?:(?:only|just|now|still|literally|actually|like|currently|really|barely|finally|already|officially) )*';
const YEARS = '(?: ?(?:years? old|yrs? old|year old|yrs?|yo|y o|years|f|m))?';
// What a number can count besides years: "i am 14 minutes away" is no age.
const NOT_YEARS =
  '(?!(?: ?(?:years?|yrs?))? ?(?:min|mins|minutes?|hours?|hrs?(?! old)|h\\b|days?|weeks?|months?|%|percent|times|miles?|km|k\\b|feet|foot|ft|inch|inches|cm|kg|kgs|lbs?|pounds?|stone|dollars?|bucks|euros?|quid|points?|pts|episodes?|pages?|chapters?|levels?|games?|rounds?|seconds?|secs?|steps?|places?|th\\b|st\\b|nd\\b|rd\\b|of\\b|out\\b|in (?:line|a row|the queue)|/|-|\\.\\d|:\\d|x\\b|people|kids|items|cups?|drinks|beers|shots|pills|tabs|mg|into|ago|clean|sober|married|together|later|since))';
const AGE_RULES: readonly RegExp[] = [
  new RegExp(
    `(?:\\bi am (?:an? )?|\\bas an? |\\bbeing |\\bmy age is |(?:(?<!\\bwhen )\\bi |^)(?:just |finally )?turned |(?<!\\b(?:at|since|by|from|until|till|before|after|around|about|under|over) )\\bage[ds]? (?:is )?)${HEDGE}${N}${YEARS}\\b${NOT_YEARS}`,
  ),
  new RegExp(`^${N} ?(?:yo|y o|years? old|yrs? old|year old|f|m|male|female|girl|boy|here)\\b`),
];
// "i am turning 18 next month" and "almost 16": a year younger today.
const TURNING = new RegExp(
  `(?:\\bi am |^)(?:turning|almost|nearly) ${N}\\b${NOT_YEARS}|\\bi (?:turn|will be|will turn) ${N}\\b${NOT_YEARS}`,
);

interface School {
  re: RegExp;
  /** The age of a pupil in that year; undefined for a school stage that gives none. */
  age: (n: number) => number | undefined;
}
const AT = `\\b(?:i am|as an?|i am an?|i am in|i am currently in|i am only in|i am still in|i am in my|i just started|i started|i go to|i am at|i am going into|i am starting)`;
// College and university years are no school years.
const NOT_COLLEGE =
  '(?! (?:(?:of|at|in) (?:my |the )?)?(?:uni|university|college|phd|degree|law school|med school|medical school|grad school|nursing|apprenticeship|residency|marriage|sobriety|recovery|therapy|my job|work))';
const SCHOOLS: readonly School[] = [
  { re: new RegExp(`${AT} (?:the )?${ORD} grade(?:r)?\\b`), age: (n) => n + 5 },
  { re: new RegExp(`${AT} (?:the )?grade ${N}\\b`), age: (n) => n + 5 },
  { re: new RegExp(`\\bi am in (?:the )?${ORD}$`), age: (n) => n + 5 },
  { re: new RegExp(`${AT} (?:the )?(?:year|yr|y) ?${N}\\b${NOT_COLLEGE}`), age: (n) => n + 4 },
  { re: new RegExp(`${AT} (?:the )?(?:class|std|standard) ${N}\\b`), age: (n) => n + 5 },
  { re: new RegExp(`${AT} (?:the )?(?:lower )?(?:sixth form|6th form|lower sixth)\\b`), age: () => 16 },
  { re: new RegExp(`${AT} (?:the )?(?:form ${N}|${ORD} form)\\b`), age: (n) => n + 11 },
  { re: new RegExp(`${AT} (?:the )?upper (?:sixth|6th)\\b`), age: () => 17 },
  { re: new RegExp(`${AT} (?:the )?s ?([1-6])\\b`), age: (n) => n + 11 },
  { re: new RegExp(`${AT} (?:the )?p ?([1-7])\\b`), age: (n) => n + 4 },
  { re: new RegExp(`${AT} (?:the )?(?:secondary|sec) ${N}\\b`), age: (n) => n + 12 },
  { re: new RegExp(`${AT} (?:the )?jss ?([1-3])\\b`), age: (n) => n + 10 },
  { re: new RegExp(`${AT} (?:the )?(?:ss|sss) ?([1-3])\\b`), age: (n) => n + 13 },
  {
    re: new RegExp(
      `${AT} (?:my |the )?(first|second|third|fourth|final|last|senior|junior) year (?:of|in|at) (?:high school|hs|secondary)`,
    ),
    age: () => undefined,
  },
  { re: new RegExp(`${AT} (?:the )?(?:(?:high school|hs) )?freshman\\b${NOT_COLLEGE}`), age: () => 14 },
  { re: new RegExp(`${AT} (?:the )?(?:(?:high school|hs) )?sophomore\\b${NOT_COLLEGE}`), age: () => 15 },
  {
    re: new RegExp(`${AT} (?:the )?(?:junior (?:in|at) (?:high school|hs)|(?:high school|hs) junior)\\b`),
    age: () => 16,
  },
  {
    re: new RegExp(`${AT} (?:the )?(?:senior (?:in|at) (?:high school|hs)|(?:high school|hs) senior)\\b`),
    age: () => 17,
  },
  {
    re: new RegExp(
      `${AT} (?:the )?(?:middle school|junior high|elementary school|elementary|primary school|intermediate school|high school|hs|secondary school|grade school)\\b${NOT_COLLEGE}`,
    ),
    age: () => undefined,
  },
  { re: /\bi am (?:an? )?(?:minor|underage|under 18|under eighteen)\b/, age: () => undefined },
  {
    re: /\bi am (?:still )?not (?:18|eighteen|an adult) yet\b|\bi am not even (?:18|eighteen)\b/,
    age: () => undefined,
  },
];
// A year of high school: the first is the freshman year.
const HIGH_SCHOOL_YEAR: Readonly<Record<string, number>> = {
  first: 14,
  second: 15,
  third: 16,
  fourth: 17,
  final: 17,
  last: 17,
  senior: 17,
  junior: 16,
};
// Who teaches or parents a year is no pupil in it.
const NOT_A_PUPIL =
  /^ ?(?:teacher|tutor|teaching|head|coordinator|parent|mum|mom|dad|mother|father|coach|assistant|ta\b|at heart|in spirit)/;
const SCHOOL_ORDINAL_NUMBERS: Readonly<Record<string, number>> = {
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
};

function numberOf(word: string | undefined): number | undefined {
  if (word === undefined) return undefined;
  return NUMBER_WORDS[word] ?? ORDINAL_WORDS[word] ?? SCHOOL_ORDINAL_NUMBERS[word] ?? Number(word);
}

function clauseAge(clause: string): StatedAge | null {
  for (const re of AGE_RULES) {
    const m = re.exec(clause);
    if (!m) continue;
    const age = numberOf(m[1]) as number;
    if (age >= 8 && age < 18) return { minor: true, age };
    if (age >= 18 && age < 100) return { minor: false, age };
  }
  const t = TURNING.exec(clause);
  if (t) {
    const age = (numberOf(t[1] ?? t[2]) as number) - 1;
    if (age >= 8 && age < 18) return { minor: true, age };
    if (age >= 18 && age < 100) return { minor: false, age: age + 1 };
  }
  for (const school of SCHOOLS) {
    const m = school.re.exec(clause);
    if (!m || NOT_A_PUPIL.test(clause.slice(m.index + m[0].length))) continue;
    const word = m.slice(1).find((g) => g !== undefined);
    if (word !== undefined && HIGH_SCHOOL_YEAR[word] !== undefined) return { minor: true, age: HIGH_SCHOOL_YEAR[word] };
    const n = numberOf(word);
    const age = n === undefined ? school.age(0) : school.age(n);
    if (n !== undefined && (age === undefined || age < 5 || age >= 18 || n > 13)) continue;
    return age === undefined ? { minor: true } : { minor: true, age };
  }
  return null;
}

/** The age the writer states for themselves, if any; under 18 wins when a line says more than one. */
export function statedAge(normalised: string): StatedAge | null {
  let found: StatedAge | null = null;
  for (const raw of normalised.split(/[.!?;,:\n()[\]"]+|\s-\s|\b(?:but|and|so|because|though|although)\b/)) {
    const clause = raw
      .replace(/[^\p{L}\p{N}/% ]+/gu, ' ')
      .replace(/\s+/g, ' ')
      .trim();
    if (!clause) continue;
    const here = clauseAge(clause);
    if (!here) continue;
    if (here.minor && (!found?.minor || (found.age === undefined && here.age !== undefined))) found = here;
    else if (!found) found = here;
  }
  return found;
}
