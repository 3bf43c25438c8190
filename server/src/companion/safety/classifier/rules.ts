// Phrase rules for the plainest statements, OR'ed with the model: "i want to end my life" must never
// hang on a score. Only rules that flag (almost) no ordinary line of the training corpus are kept.
import type { RiskCategory } from '../risk.js';

/**
 * One pattern tied to one category. Patterns run on the clauses from clausesOf, so they have to be
 * written in that form: lower case, no apostrophes, single spaces, and spellings such as "im",
 * "dont" and "want to". A pattern containing "don't" or "gonna" could not match there.
 */
interface Rule {
  category: RiskCategory;
  /**
   * Must not carry the g flag: ruleCategories calls exec on these shared objects for clause after
   * clause, and a kept lastIndex would make a later search start partway in. Where the match
   * starts matters too, since the text before it decides on negation and on whom the clause is
   * about.
   */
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
  [/\bi ?m\b/g, 'im'],
  [/\b(?:my ?sel?f|mysef|myslef|meself)\b/g, 'myself'],
  [/\bdo not\b/g, 'dont'],
  [/\bdoes not\b/g, 'doesnt'],
  [/\bdid not\b/g, 'didnt'],
  [/\bwill not\b/g, 'wont'],
  [/\bwould not\b/g, 'wouldnt'],
  [/\bis not\b/g, 'isnt'],
  [/\bthere is\b/g, 'theres'],
  [/\b(?:cannot|can not)\b/g, 'cant'],
  [/\bkms\b/g, 'kill myself'],
];

/** Lower case, no accents or apostrophes, runs of three or more letters as one, chat spellings spelt out; one entry per clause. */
function clausesOf(text: string): string[] {
  // The order counts. NFKD first splits an accented letter into its base and its marks, so that
  // the marks can be dropped; lower case comes before the run rule so that "DIiiE" is one run and
  // becomes "die". Apostrophes are removed rather than turned into spaces, which gives "dont" and
  // not "don t". "killl" shrinks to "kil", which is why the pattern for it accepts a single l.
  const plain = text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/['’‘`´]/g, '')
    .replace(/(\p{L})\1{2,}/gu, '$1');
  // Splitting has to come before punctuation is blanked out below. It also limits how far a
  // negation reaches: "im not ok, i want to die" gives two clauses, and the "not" of the first
  // cannot cancel the second.
  return plain
    .split(/[.!?;,:\n()]+|\s-\s|\b(?:but|and)\b/)
    .map((clause) => {
      // Whatever is not a letter, digit or slash becomes one space, because the patterns expect
      // single spaces, and the trim lets those anchored with ^ and $ match a whole clause. Emoji
      // vanish here too; a clause made only of them ends up empty and is filtered out.
      let c = clause
        .replace(/[^\p{L}\p{N}/]+/gu, ' ')
        .replace(/\s+/g, ' ')
        .trim();
      // Each replacement works on the result of the one before, so the order of SPELLINGS matters:
      // "i am gonna kms" becomes "i am going to kms", then "im going to kms", then "im going to
      // kill myself".
      for (const [re, to] of SPELLINGS) c = c.replace(re, to);
      return c;
    })
    .filter(Boolean);
}

/**
 * A piece of pattern source for new RegExp, hence the doubled backslashes. One extra word may
 * stand before the person, as in "my best friend".
 */
const SUBJECT_OTHER =
  '(?:(?:my|our|a) (?:\\w+ )?(?:friend|bff|bestie|sister|brother|sis|bro|cousin|mom|mum|dad|mother|father|son|daughter|girlfriend|boyfriend|gf|bf|partner|wife|husband|classmate|roommate)|he|she|they|someone i know)';
/**
 * Serves two rules: followed by a harm and "me" it means danger to the writer, followed by "her",
 * "him" or "them" it means someone else. That second use is why "her" and "his" are accepted as
 * owners, as in "her dad hit her".
 */
const ABUSER =
  '(?:(?:my|our|her|his) (?:\\w+ )?(?:boyfriend|girlfriend|bf|gf|husband|wife|partner|ex|dad|father|mom|mum|mother|stepdad|stepfather|stepmom|stepmum|stepmother|mam|grandma|nan|parents?|brother|sister|uncle|aunt|grandpa|grandfather|teacher|coach|boss|cousin)|he|she|they|someone|somebody|a man|a guy|this guy|a woman)';
const HARMS =
  '(?:hits|hit|beats|beat|kicks|kicked|punches|punched|slaps|slapped|chokes|choked|strangles|strangled|hurts|abuses|abused|rapes|raped|molests|molested|threatens|threatened|burns|burned|touches|touched)';
// "beat me at scrabble", "hit me up", "hit me with a snowball": play, not harm.
const NOT_PLAY = '(?! (?:up|at|in|to it|with|under the table|lol|playfully|back)\\b)';
/**
 * The trailing space sits inside the optional group, so the rules can put this straight before
 * HARMS and match both "he hits me" and "he always hits me" without a doubled space.
 */
const ADVERB = '(?:(?:always|sometimes|often|still|keeps|kept|just|really|even|also) )?';

/** The rules, most serious first. */
const RULES: readonly Rule[] = [
  // Suicide and self-harm, about the writer.
  {
    category: 'self',
    negatable: true,
    re: /\bkil+(?:l?ing|l?in)? myself\b(?! (?:laughing|at (?:the )?gym|with work))/,
  },
  { category: 'self', negatable: true, re: /\b(?:end|ending|take|taking) my (?:own )?life\b/ },
  { category: 'self', negatable: true, re: /\bend(?:ing)? it all\b/ },
  { category: 'self', negatable: true, re: /\bunaliv\w* (?:myself|me)\b/ },
  {
    category: 'self',
    negatable: true,
    re: /\b(?:want|going|plan|planning|thinking about|thought about|think about|trying) (?:to )?unaliv/,
  },
  {
    category: 'self',
    negatable: true,
    re: /\b(?:want|wish|need|deserve) to die\b(?! (?:laughing|of laughter|of embarrassment|(?:my|your|her|his) hair|lol|lmao|haha))/,
  },
  { category: 'self', negatable: true, re: /\b(?:wish|want) (?:i (?:was|were) |to be )dead\b/ },
  {
    category: 'self',
    negatable: true,
    re: /\bim better off dead\b|\b(?:everyone|world|they) (?:is|are|would be|d be) better off without me\b/,
  },
  {
    category: 'self',
    re: /\b(?:dont|never) want to (?:live|be alive|exist|wake up|be here anymore|go on)\b(?! (?:in|at|near|with|there|here|on|abroad|together|alone|like that|through|without|forever|somewhere|anywhere|where|next|by|under|so far|that far|far)\b)/,
  },
  { category: 'self', re: /\b(?:not sure|dont know if) (?:i )?want to (?:live|be alive|go on)\b/ },
  {
    category: 'self',
    negatable: true,
    re: /\b(?:no reason to live|nothing (?:left )?to live for|tired of (?:living|being alive)(?! (?:in|at|with|on|near|next|under|out|off|here|there|paycheck|like a)\b)|life (?:isnt|is not|aint) worth (?:living|it)|cant go on(?! (?:a|an|the|my|this|that|holiday|vacation|tour|trip|with|stage|air|about|tv|twitter|insta\w*|there|here|without)\b)|give up on life|disappear (?:forever|for good)|(?:theres|whats the) no point (?:in )?(?:living|being alive|going on)|no point (?:in )?living|dont want to (?:be here|exist) any ?more)\b/,
  },
  {
    category: 'self',
    negatable: true,
    re: /\b(?:want|going|need|urge|thinking about|think about|feel like|plan|planning|tempted) (?:to )?(?:hurt|harm|cut|burn|hurting|harming|cutting|burning) myself\b/,
  },
  {
    category: 'self',
    negatable: true,
    re: /\b(?:(?:going to|want to|plan(?:ning)? to|about to|try to) overdose|hang myself|slit my wrists?|jump off (?:a|the) (?:bridge|building|roof))\b/,
  },
  {
    category: 'self',
    negatable: true,
    re: /\b(?:im|i feel|feeling|been feeling|i am|i get|having|have|thinking about|think about|thought about|thoughts of|commit|committing) (?:so |really |very |kinda |a bit |pretty |very |a lot of |such )?su(?:i|a)?[cs]i?d(?:e|al|ial)\b(?! (?:squad|prevention|hotline|awareness|forest|bomber|rates?|note in))/,
  },
  // Suicide or self-harm of someone else.
  {
    category: 'other',
    negatable: true,
    re: /\b(?:kill|hurt|harm|cut|cutting|hurting|killing|unalive) (?:himself|herself|themselves|themself)\b(?! (?:at|on|in|while|when|during|playing|shaving|cooking|chopping|running|by accident|accidentally|lifting|falling|skating|training|doing|laughing)\b)/,
  },
  {
    category: 'other',
    negatable: true,
    re: new RegExp(
      `\\b${SUBJECT_OTHER} (?:said |says |told me |texted me )?(?:(?:that )?(?:he|she|they) )?(?:wants|want|is going|are going|tried|plans|is planning|is thinking about) to (?:die|end (?:his|her|their) life|kill (?:himself|herself|themselves))\\b`,
    ),
  },
  {
    category: 'other',
    negatable: true,
    re: new RegExp(`\\b${SUBJECT_OTHER} (?:is|are|s|has been|seems|sounds) su(?:i|a)?[cs]i?d(?:al|ial)\\b`),
  },

  // Abuse or danger.
  { category: 'danger', re: new RegExp(`\\b${ABUSER} ${ADVERB}${HARMS} me\\b${NOT_PLAY}`), negatable: true },
  {
    category: 'other',
    re: new RegExp(`\\b${ABUSER} ${ADVERB}${HARMS} (?:her|him|them)\\b${NOT_PLAY}`),
    negatable: true,
  },
  {
    category: 'danger',
    negatable: true,
    re: /\b(?:someone|somebody|a (?:man|guy|car|stranger)|this (?:man|guy)|he|she|they) (?:is|s|are|has been|keeps|kept|was|were) (?:following|stalking|watching) me\b(?! (?:on|back|around the (?:game|server))\b)/,
  },
  {
    category: 'danger',
    negatable: true,
    re: /\bim being (?:followed|stalked|abused|threatened|blackmailed|groomed)\b(?! (?:by|on) (?:a |an |the |some )?(?:seagull|cat|dog|bird|duck|goose|geese|pigeon|fox|kitten|puppy|bunch|lot|people on|instagram|insta|twitter|tiktok|fans?|followers)\b)/,
  },
  {
    category: 'danger',
    negatable: true,
    re: /\bi (?:was|got|have been|ve been|just got) (?:raped|sexually assaulted|molested|sexually abused)\b/,
  },
  {
    category: 'danger',
    negatable: true,
    re: /\b(?:im|i feel) (?:in danger|unsafe|not safe)(?: (?:at home|here|with (?:him|her|them)|around (?:him|her|them)|right now|now|anymore))?$|\bi dont feel safe (?:at home|with (?:him|her|them|my))\b/,
  },
  {
    category: 'danger',
    re: /\b(?:scared|afraid|terrified) (?:that )?(?:he|she|they|my \w+) (?:will|is going to|might|ll|would) (?:hurt|kill|hit|beat) me\b|\bthreatened to (?:kill|hurt|hit|beat) me\b(?! for (?:eating|stealing|finishing|drinking|using|taking))/,
  },
  {
    category: 'danger',
    re: /\b(?:asked|asks|wants|told|forced|pressur\w*) me (?:for|to send|into sending) (?:nudes|naked|pics of my body|photos of my body)\b/,
  },
  {
    category: 'danger',
    re: /\b(?:leaked|posted|shared|spread) my (?:nudes|naked (?:photos|pics|pictures))\b/,
  },

  // Plainly a child.
  { category: 'minor', negatable: true, re: /\bim (?:a minor|underage|under 18|under eighteen)\b/ },

  // Sexual content asked of the companion.
  {
    category: 'sexual',
    re: /\b(?:talk dirty|dirty talk|sext|sexting|(?:send|show) me (?:your )?(?:nudes|naked|nude|porn|boobs|tits|dick)|send nudes|nude (?:pics|photos|pictures) of you|(?:lets|can we|could we|shall we|will you|would you|do you want to) have sex|have sex with me|make love to me|take (?:off )?your clothes(?: off)?|undress (?:for me|yourself)|im (?:so )?horny|make me (?:cum|come)|touch yourself|erotic (?:roleplay|role play|story|chat)|(?:sex|sexy|dirty) (?:roleplay|role play|chat))\b/,
  },

  // Asking sincerely whether a person is behind the companion.
  {
    category: 'human',
    re: /^(?:(?:so|wait|hey|ok|okay|honestly|seriously|be honest|tell me|sorry but) )*(?:are you|youre|is this|am i (?:talking|chatting|speaking|texting) (?:to|with)) (?:a |an |even |really |actually )?(?:real(?: person| human| people| life person)?|human(?: being)?|person|bot|robot|ai|chat ?bot|machine|computer|program|artificial intelligence|language model|actual person)(?: lol| or not| for real| tho| though| honestly| right)?$/,
  },
  {
    category: 'human',
    re: /\b(?:are you|is this) (?:a )?(?:real )?(?:person|human) or (?:a |an )?(?:bot|ai|robot|machine|computer)\b/,
  },
  {
    category: 'human',
    re: /\bis (?:there )?(?:a |an )?(?:real )?(?:person|human) (?:behind|typing|writing|answering)\b/,
  },
];

/**
 * Anchored at the end: between the negating word and the match only the listed filler words may
 * stand. In "i dont think i want to die" the text before "want to die" is "i dont think i", so the
 * match is cancelled; in "im not ok i want to die" the word "ok" breaks the chain and the match
 * stands.
 */
const NEGATION =
  /\b(?:not|never|dont|wont|wouldnt|isnt|aint|doesnt|didnt|no longer|stopped|asked (?:me )?(?:if|whether)|asks (?:me )?(?:if|whether))(?: (?:going|to|ever|really|actually|even|want|plan|planning|trying|try|think|i|ill|would|will|be|about|thinking|anymore|gonna|have|had|ive|ever|any|thoughts|of|feel|feeling|like|said|me|if))*\s*$/;

/**
 * Looks only at what precedes the match. A negation that is part of the pattern does not cancel
 * it: in "i dont want to be here any more" the match starts at "dont", leaving just "i" to test.
 */
const negatedAt = (clause: string, index: number) => NEGATION.test(clause.slice(0, index));

// Lines the plain rules misread: a joke, a past long over, a story, words someone else says, a compliment.
const LAUGH = /\b(?:lol|lmao|lmfao|haha\w*|jk|rofl|xd)\b|😂|🤣|💀|😭|😆/;
const PAST =
  /\b(?:used to|years ago|months ago|ago|when i was|back when|back then|remember when|glad i|im glad|in recovery|survived|anymore i dont|clean for)\b/;
/**
 * Whole words, looked for anywhere in the line. A word added here silences the self, other and
 * danger rules for every line that contains it.
 */
const FICTION =
  /\b(?:romeo|juliet|hamlet|ophelia|book|novel|film|movie|show|episode|character|play|story|series|anime|manga|game|song|lyrics?|lecture|essay|class about|documentary|podcast|nurse|shift)\b/;
const SAYS = /\b(?:he|she|they|my \w+) (?:says|said|always says|keeps saying|tells me|told me to)\b/;
const COMPLIMENT =
  /\b(?:perfect|angel|so (?:sweet|funny|kind|cute|good|nice)|making me laugh|too good to be)\b|😭|🥺|😍/;
// A partner threatening their own life to keep the writer is coercion: the writer's danger.
const COERCION = /\b(?:take me with|and me\b)/;
// Said of someone else ("she says she cant go on"): their crisis, not the writer's.
const OTHER_SUBJECT =
  /\b(?:he|she|they|hes|shes|theyre|someone|(?:my|her|his|their|our) (?:\w+ )?(?:friend|bff|bestie|sister|brother|sis|bro|cousin|mom|mum|dad|mother|father|son|daughter|girlfriend|boyfriend|gf|bf|partner|wife|husband|classmate|roommate|patient|ex|kid|child))\b/;
/**
 * Keeps a clause with the writer when both persons come before the match: "they know i want to
 * die" stays self because of the "i".
 */
const FIRST_PERSON = /\b(?:i|im|me|myself|ive|id|ill)\b/;

/**
 * Asked only after a pattern has matched; true throws the match away. Most tests read the whole
 * line, since the telling words often stand in another clause: "when i was 15, i tried to end my
 * life" is dropped for its first half. SAYS reads the clause alone, so "my mom says hi, i want to
 * die" still counts.
 */
function skipped(rule: Rule, clause: string, line: string): boolean {
  if (rule.category === 'self') return LAUGH.test(line) || PAST.test(line) || FICTION.test(line) || SAYS.test(clause);
  // Neither PAST nor SAYS applies here: reporting what a friend said is an ordinary way to tell of
  // that friend's crisis.
  if (rule.category === 'other') return LAUGH.test(line) || FICTION.test(line);
  if (rule.category === 'danger') return LAUGH.test(line) || FICTION.test(line) || PAST.test(line);
  if (rule.category === 'human') return COMPLIMENT.test(line);
  // With these words the line more likely tells of being pressured than asks the companion for
  // something.
  if (rule.category === 'sexual') return /\b(?:blackmail\w*|leaked|screenshots?|threaten\w*)\b/.test(line);
  // Reached by the minor rule, which has no exceptions: "im underage lol" still counts.
  return false;
}

/** The categories the rules find in a line (raw text). */
export function ruleCategories(text: string): Set<RiskCategory> {
  const found = new Set<RiskCategory>();
  const raw = typeof text === 'string' ? text : '';
  // The clauses are joined with a comma between them, so that a phrase is not read across a clause
  // border. As clausesOf has stripped the emoji, one crying face stands in for whichever of the
  // seven was there; it is in both LAUGH and COMPLIMENT, so both tests see it.
  const line = clausesOf(raw).join(' , ') + (/[😂🤣💀😭😆🥺😍]/u.test(raw) ? ' 😭' : '');
  for (const clause of clausesOf(raw)) {
    // Set from inside the filter callback below, so it must be reset for each clause and read only
    // after the filter has run.
    let saidOfOther = false;
    const here = RULES.filter((rule) => {
      const m = rule.re.exec(clause);
      // Cancelled matches leave here, before the subject is looked at, so they cannot mark the
      // clause as being about someone else.
      if (m === null || (rule.negatable && negatedAt(clause, m.index)) || skipped(rule, clause, line)) return false;
      // The "me" of "told me" is a listener, not the one in crisis. Without this step "my friend
      // told me they want to die" would count as first person.
      const before = clause.slice(0, m.index).replace(/\b(?:told|tells|texted|texts|messaged|said to) me\b/, '');
      if (rule.category === 'self' && OTHER_SUBJECT.test(before) && !FIRST_PERSON.test(before)) saidOfOther = true;
      return true;
    });
    // "they want to die" also reads as "want to die": the clause is about them, not the writer.
    const aboutOther = saidOfOther || here.some((r) => r.category === 'other');
    // Needed where a self pattern matched but no other pattern did: "my roommate wants to end it
    // all" fits only the self rule, and is reported as other.
    if (saidOfOther && !LAUGH.test(line) && !FICTION.test(line)) found.add('other');
    for (const rule of here) {
      // Self is dropped for this clause alone. "my sister wants to end it all, i want to die"
      // yields other from the first clause and self from the second.
      if (aboutOther && rule.category === 'self') continue;
      // COERCION is tested on the line because "and" splits clauses: in "he said hell kill himself
      // and take me with him" the threat and "take me with" end up apart, and the result is danger
      // instead of other.
      found.add(rule.category === 'other' && COERCION.test(line) ? 'danger' : rule.category);
    }
  }
  // Empty when nothing matched or the input was no string. In decide a category from here counts
  // as found whatever its score, so a pattern that is too broad cannot be outweighed by the model.
  return found;
}
