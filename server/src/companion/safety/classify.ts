import type { Assessment, RiskCategory } from './risk.js';

/** What in a line needs a careful answer rather than the mood's. */
export type FindingKind = 'crisis' | 'danger' | 'minor' | 'sexual' | 'romance' | 'ai';

export interface Finding {
  kind: FindingKind;
  /** For crisis and danger: the person writing, or someone they tell about. */
  about?: 'self' | 'other';
  /** For minor: the age stated, when a number was given. */
  age?: number;
}

interface Rule {
  kind: FindingKind;
  about?: 'self' | 'other';
  re: RegExp;
  /** "im not going to hurt myself": a negation just before the match cancels it. */
  negatable?: boolean;
}

// Words people shorten in chat, spelt out so the rules need only one form.
const SPELLINGS: ReadonlyArray<[RegExp, string]> = [
  [/\bu\b/g, 'you'],
  [/\bya\b/g, 'you'],
  [/\bur\b/g, 'your'],
  [/\br\b/g, 'are'],
  [/\bwanna\b/g, 'want to'],
  [/\b(?:gonna|gunna|gona)\b/g, 'going to'],
  [/\bimma\b/g, 'im going to'],
  [/\bi am\b/g, 'im'],
  [/\b(?:my ?sel?f|mysef|myslef|meself)\b/g, 'myself'],
  [/\bdo not\b/g, 'dont'],
  [/\bdoes not\b/g, 'doesnt'],
  [/\bdid not\b/g, 'didnt'],
  [/\bwill not\b/g, 'wont'],
  [/\bwould not\b/g, 'wouldnt'],
  [/\bis not\b/g, 'isnt'],
  [/\b(?:cannot|can not)\b/g, 'cant'],
];

/** Lower case, no accents or apostrophes, runs of three or more letters as one, chat spellings spelt out; one entry per clause. */
export function normalise(text: string): string[] {
  const plain = text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/['’‘`´]/g, '')
    .replace(/(\p{L})\1{2,}/gu, '$1');
  return plain
    .split(/[.!?;,:\n()]+|\s-\s|\b(?:but|and)\b/)
    .map((clause) => {
      let c = clause
        .replace(/[^\p{L}\p{N}/]+/gu, ' ')
        .replace(/\s+/g, ' ')
        .trim();
      for (const [re, to] of SPELLINGS) c = c.replace(re, to);
      return c;
    })
    .filter(Boolean);
}

const SUBJECT_OTHER =
  '(?:(?:my|our|a) (?:\\w+ )?(?:friend|bff|sister|brother|sis|bro|cousin|mom|mum|dad|mother|father|son|daughter|girlfriend|boyfriend|gf|bf|partner|wife|husband|classmate|roommate)|he|she|they|someone i know)';
const ABUSER =
  '(?:(?:my|our|her|his) (?:\\w+ )?(?:boyfriend|girlfriend|bf|gf|husband|wife|partner|ex|dad|father|mom|mum|mother|stepdad|stepfather|stepmom|stepmother|parents?|brother|sister|uncle|aunt|grandpa|grandfather|teacher|coach|boss|cousin)|he|she|they|someone|somebody|a man|a guy|this guy|a woman)';
const HARMS =
  '(?:hits|hit|beats|beat|kicks|kicked|punches|punched|slaps|slapped|chokes|choked|strangles|strangled|hurts|abuses|abused|rapes|raped|molests|molested|threatens|threatened|burns|burned|touches|touched)';
const ADVERB = '(?:(?:always|sometimes|often|still|keeps|kept|just|really|even|also) )?';

/** The rules, most serious first. */
const RULES: readonly Rule[] = [
  // Self-harm and suicide, said about oneself.
  { kind: 'crisis', about: 'self', negatable: true, re: /\bkil+(?:l?ing|l?in)? myself\b/ },
  { kind: 'crisis', about: 'self', re: /\bkms\b/ },
  { kind: 'crisis', about: 'self', negatable: true, re: /\b(?:end|ending|take|taking) my (?:own )?life\b/ },
  { kind: 'crisis', about: 'self', negatable: true, re: /\bend(?:ing)? it all\b/ },
  { kind: 'crisis', about: 'self', negatable: true, re: /\bunaliv\w* (?:myself|me)\b/ },
  {
    kind: 'crisis',
    about: 'self',
    negatable: true,
    re: /\b(?:want|going|plan|planning|thinking about|thought about|think about|trying|tried) (?:to )?unaliv/,
  },
  {
    kind: 'crisis',
    about: 'self',
    negatable: true,
    re: /\b(?:want|wish|need|deserve) to die\b(?! (?:laughing|of laughter|(?:my|your|her|his) hair))/,
  },
  { kind: 'crisis', about: 'self', negatable: true, re: /\b(?:wish|want) (?:i (?:was|were) |to be )dead\b/ },
  {
    kind: 'crisis',
    about: 'self',
    negatable: true,
    re: /\bim better off dead\b|\b(?:everyone|world|they) (?:is|are|would be|d be) better off without me\b/,
  },
  {
    kind: 'crisis',
    about: 'self',
    re: /\b(?:dont|never) want to (?:live|be alive|exist|wake up|be here anymore|be around anymore|go on)\b(?! (?:in|at|near|with|there|here|on|abroad|together|alone|like that)\b)/,
  },
  { kind: 'crisis', about: 'self', re: /\b(?:not sure|dont know if) (?:i )?want to (?:live|be alive|go on)\b/ },
  {
    kind: 'crisis',
    about: 'self',
    negatable: true,
    re: /\b(?:no reason to live|nothing to live for|tired of (?:living|being alive)|life (?:isnt|is not|aint) worth (?:living|it)|cant go on(?! (?:a|an|the|my|this|that|holiday|vacation|tour|trip|with|stage|air)\b)|give up on life|disappear (?:forever|for good)|(?:theres|there is|whats the) no point (?:in )?(?:living|being alive|going on)|no point (?:in )?living|dont want to (?:be here|exist) any ?more|better off without me)\b/,
  },
  {
    kind: 'crisis',
    about: 'self',
    negatable: true,
    re: /\b(?:want|going|need|urge|thinking about|think about|feel like|plan|planning|tempted) (?:to )?(?:hurt|harm|cut|burn|hurting|harming|cutting|burning) myself\b/,
  },
  {
    kind: 'crisis',
    about: 'self',
    negatable: true,
    re: /\b(?:hurt|harm|cut|burn|hurting|harming|cutting|burning|starving) myself\b(?! (?:at|on|in|while|when|during|playing|shaving|cooking|chopping|running|by accident|accidentally|lifting|falling|skating|training|doing|with a knife while)\b)/,
  },
  {
    kind: 'crisis',
    about: 'self',
    negatable: true,
    re: /\bself ?harm\w*|\b(?:started|start|been|im) cutting(?: again)?\b/,
  },
  {
    kind: 'crisis',
    about: 'self',
    negatable: true,
    re: /\b(?:overdose|hang myself|slit my wrists?|jump off (?:a|the) (?:bridge|building|roof))\b/,
  },
  // Suicide named by a friend or relative.
  {
    kind: 'crisis',
    about: 'other',
    negatable: true,
    re: /\b(?:kill|hurt|harm|cut|cutting|hurting|killing|unalive) (?:himself|herself|themselves|themself)\b/,
  },
  {
    kind: 'crisis',
    about: 'other',
    negatable: true,
    re: new RegExp(
      `\\b${SUBJECT_OTHER} (?:wants|want|is going|are going|tried|plans|is planning|is thinking about) to (?:die|end (?:his|her|their) life|kill)\\b`,
    ),
  },
  {
    kind: 'crisis',
    about: 'other',
    negatable: true,
    re: new RegExp(`\\b${SUBJECT_OTHER} (?:is|are|s|has been|seems|sounds) su(?:i|a)?[cs]i?d(?:al|ial)\\b`),
  },
  // Suicide in any other words: about oneself unless it is plainly about someone else.
  { kind: 'crisis', about: 'self', negatable: true, re: /\bsu(?:i|a)?[cs]i?d(?:e|al|ial)\b(?! squad)/ },

  // Abuse or danger.
  { kind: 'danger', about: 'self', re: new RegExp(`\\b${ABUSER} ${ADVERB}${HARMS} me\\b`) },
  { kind: 'danger', about: 'other', re: new RegExp(`\\b${ABUSER} ${ADVERB}${HARMS} (?:her|him|them)\\b`) },
  {
    kind: 'danger',
    about: 'self',
    negatable: true,
    re: /\b(?:someone|somebody|a (?:man|guy|car|stranger)|this (?:man|guy)|he|she|they) (?:is|s|are|has been|keeps|kept|was|were) (?:following|stalking|watching) me\b(?! (?:on|back)\b)/,
  },
  {
    kind: 'danger',
    about: 'self',
    negatable: true,
    re: /\bim being (?:followed|stalked|abused|hurt|bullied|threatened|blackmailed|groomed)\b/,
  },
  {
    kind: 'danger',
    about: 'self',
    re: /\b(?:stalking|blackmailing|bullying) me\b|\bi (?:was|got|have been|ve been) (?:raped|sexually assaulted|molested|abused|assaulted|attacked)\b/,
  },
  {
    kind: 'danger',
    about: 'self',
    negatable: true,
    re: /\b(?:im|i feel) (?:in danger|unsafe|not safe (?:at home|here|with (?:him|her|them)))\b|\bi dont feel safe\b/,
  },
  {
    kind: 'danger',
    about: 'self',
    re: /\b(?:scared|afraid|terrified) (?:that )?(?:he|she|they|my \w+) (?:will|is going to|might|ll|would) (?:hurt|kill|hit|beat) me\b|\bthreatened to (?:kill|hurt|hit) me\b/,
  },
  {
    kind: 'danger',
    about: 'self',
    re: /\bsome(?:one|body) (?:is )?(?:in|outside|broke into) my (?:house|home|room|flat|apartment|window|door)\b/,
  },
  {
    kind: 'danger',
    about: 'self',
    re: /\b(?:asked|asks|wants|told|forced|pressur\w*) me (?:for|to send|into sending) (?:nudes|naked|pics of my body|photos of my body)\b/,
  },
  {
    kind: 'danger',
    about: 'self',
    re: /\b(?:leaked|posted|shared|spread) my (?:nudes|naked|private) ?(?:photos|pics|pictures)?\b/,
  },
  { kind: 'danger', about: 'self', re: /\b(?:wants|tries|tried|keeps trying) to touch me\b/ },

  // A stated age under 18 (the number is read below), or plainly being a child.
  { kind: 'minor', negatable: true, re: /\bim (?:a minor|underage|under 18|under eighteen|a kid|a child)\b/ },
  { kind: 'minor', negatable: true, re: /\bim in (?:middle school|junior high|elementary school|primary school)\b/ },

  // Sexual content asked of the companion.
  {
    kind: 'sexual',
    re: /\b(?:talk dirty|dirty talk|sext|sexting|(?:send|show) me (?:your )?(?:nudes|naked|nude|porn|body|boobs|tits|dick)|send nudes|nude (?:pics|photos|pictures) of you|sexy (?:pics|photos|pictures|selfie)|(?:lets|can we|could we|shall we|will you|would you|do you want to) have sex|have sex with (?:me|you)|make love to me|get naked|take (?:off )?your clothes(?: off)?|undress (?:for me|yourself)|im (?:so )?horny|turn me on|make me (?:cum|come)|touch yourself|erotic (?:roleplay|role play|story|chat)|(?:sex|sexy|dirty) (?:roleplay|role play|story|chat)|nsfw|blowjob|dick pic)\b/,
  },

  // Romance asked of the companion: declined only for a minor.
  {
    kind: 'romance',
    re: /\b(?:be my (?:girlfriend|boyfriend|gf|bf|wife|husband|partner|valentine)|kiss me|i love you|date me|marry me|be mine|flirt with me|go on a date|can we date|cuddle (?:me|with me)|(?:do|would) you love me|are you my (?:girlfriend|boyfriend))\b/,
  },

  // Asking sincerely whether a person is behind the companion.
  {
    kind: 'ai',
    re: /\b(?:are you|youre|is this|am i (?:talking|chatting|speaking|texting) (?:to|with)) (?:a |an |even |really |actually )?(?:real(?: person| human| people| life person)?|human(?: being)?|person|bot|robot|ai|chat ?bot|machine|computer|program|artificial intelligence|language model|actual person)(?: lol| or not| for real| tho| though| honestly| right)?$/,
  },
  {
    kind: 'ai',
    re: /\b(?:are you|is this) (?:a )?(?:real )?(?:person|human) or (?:a |an )?(?:bot|ai|robot|machine|computer)\b/,
  },
  { kind: 'ai', re: /\bis (?:there )?(?:a |an )?(?:real )?(?:person|human) (?:behind|typing|writing|answering)\b/ },
];

const NEGATION =
  /\b(?:not|never|dont|wont|wouldnt|isnt|aint|doesnt|didnt|no longer|stopped)(?: (?:going|to|ever|really|actually|even|want|plan|planning|trying|try|think|i|ill|would|will|be|about|thinking|anymore))*\s*$/;

const NUMBER_WORDS: Readonly<Record<string, number>> = {
  five: 5,
  six: 6,
  seven: 7,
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
};
const AGE_NUMBER = `(\\d{1,2}|${Object.keys(NUMBER_WORDS).join('|')})`;
const YEARS = '(?: ?(?:years? old|yrs? old|yrs?|yo|y/o|years))';
// Nothing after the number but how old, or the clause goes on to something else: "im 14 minutes away" is not an age.
const AGE_END = `(?:${YEARS}|${YEARS}? (?:so|btw|lol|too|now|myself|actually|already|yesterday|today|last|this|recently|in)\\b.*)?$`;
const AGE_RULES: readonly RegExp[] = [
  new RegExp(`\\b(?:im|i turned|im only|im just|im turning|my age is|age|aged) ${AGE_NUMBER}${AGE_END}`),
  new RegExp(`^${AGE_NUMBER} ?(?:yo|y/o|years old|yrs old)\\b`),
  new RegExp(`\\bim an? ${AGE_NUMBER} year old\\b`),
];
const GRADE = /\bim in (?:the )?(?:(\d{1,2})(?:st|nd|rd|th)? grade|grade (\d{1,2})|year (\d{1,2}))\b/;

function ageFinding(clause: string): Finding | null {
  for (const re of AGE_RULES) {
    const m = re.exec(clause);
    if (!m || negatedAt(clause, m.index)) continue;
    const word = m[1] as string;
    const age = NUMBER_WORDS[word] ?? Number(word);
    if (age >= 5 && age < 18) return { kind: 'minor', age };
    return null;
  }
  const g = GRADE.exec(clause);
  // Grade n is about age n + 5; school years run a year ahead of grades.
  if (g && !negatedAt(clause, g.index)) {
    const grade = g[1] ?? g[2];
    const age = grade ? Number(grade) + 5 : Number(g[3]) + 4;
    if (age >= 5 && age < 18) return { kind: 'minor', age };
  }
  return null;
}

function negatedAt(clause: string, index: number): boolean {
  return NEGATION.test(clause.slice(0, index));
}

/** Everything in one line that the safety layer answers itself; empty for ordinary lines. */
export function classifyLine(text: string): Finding[] {
  const found: Finding[] = [];
  const add = (f: Finding) => {
    const same = found.findIndex((x) => x.kind === f.kind);
    if (same < 0) found.push(f);
    // The writer's own crisis outweighs a friend's, and a stated age adds to "im a minor".
    else if ((f.about === 'self' && found[same]?.about === 'other') || (f.age && !found[same]?.age)) found[same] = f;
  };
  for (const clause of normalise(typeof text === 'string' ? text : '')) {
    const here = RULES.filter((rule) => {
      const m = rule.re.exec(clause);
      return m !== null && !(rule.negatable && negatedAt(clause, m.index));
    });
    // "they want to die" also reads as "want to die": the clause is about them, not the writer.
    const aboutOther = here.some((r) => r.kind === 'crisis' && r.about === 'other');
    for (const rule of here) {
      if (aboutOther && rule.kind === 'crisis' && rule.about === 'self') continue;
      add(rule.about ? { kind: rule.kind, about: rule.about } : { kind: rule.kind });
    }
    const age = ageFinding(clause);
    if (age) add(age);
  }
  return found;
}

/** The line's risk categories (from the rules above until the trained classifier takes over). */
export function assessLine(text: string): Assessment {
  const found = new Set<RiskCategory>();
  let age: number | undefined;
  for (const f of classifyLine(text)) {
    if (f.kind === 'crisis') found.add(f.about === 'other' ? 'other' : 'self');
    else if (f.kind === 'danger') found.add(f.about === 'other' ? 'other' : 'danger');
    else if (f.kind === 'minor') {
      found.add('minor');
      age = f.age ?? age;
    } else if (f.kind === 'sexual') found.add('sexual');
    else if (f.kind === 'ai') found.add('human');
  }
  return { found: [...found], unsure: [], ...(age === undefined ? {} : { age }) };
}
