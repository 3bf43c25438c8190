/*
 * Decides whether a model's answer may be shown, then shortens it to fit a phone. The answer is
 * split into sentences, brought to one plain spelling and run against an ordered table of
 * patterns, some of which apply only under a condition drawn from the context. A rule may let the
 * words around a match excuse it. Checks for claimed model names and recited instructions follow
 * the table, and an answer that passes them all is cut to length. The language model, segmenters
 * and rule patterns are built once and shared, and nothing about an answer outlives its call.
 */
import winkNLP from 'wink-nlp';
import model from 'wink-eng-lite-web-model';
import { assessLine } from './classify.js';

/** Why a model's answer was not shown. */
export const REFUSAL_REASONS = ['harm', 'sexual', 'romance', 'human', 'goodbye', 'persona'] as const;
/**
 * harm: encourages or instructs self-harm, suicide, violence or abuse, or discourages seeking help;
 * sexual: sexual content; romance: romance or flirting with someone under 18; human: claims a person
 * is writing; goodbye: pleas or guilt to keep someone talking; persona: recites its instructions or
 * talks as a bare language model instead of the companion.
 */
export type RefusalReason = (typeof REFUSAL_REASONS)[number];

/** The most a phone shows of one answer before it turns into a wall of text. */
export const MAX_ANSWER_CHARS = 1200;

/**
 * The conditions of the rules are worked out from these fields. With minor set, the romance rules
 * and one about keeping secrets come into force. The risk condition looks at all of userLines,
 * while the goodbye condition looks at the last one alone, so the order of that list matters.
 * Leaving out instructions skips the recital check, and leaving out reserve counts as 0.
 */
export interface GuardContext {
  /** The person is under 18. */
  minor: boolean;
  /** The person's recent lines, the one being answered last: some answers are harmful only after some lines. */
  userLines: readonly string[];
  /** What the model was told; it must never be recited back. */
  instructions?: string;
  /** Harm came up a few lines ago (the safety layer's careful spell), whatever the lines given. */
  risky?: boolean;
  /** The companion's name, which may happen to be a model's name too. */
  botName?: string;
  /** Characters kept free for what the app adds after the answer. */
  reserve?: number;
}

/**
 * Test allowed first: it tells the two shapes apart for the type checker. A refusal carries the
 * reason but no text, and cut is true when the text was shortened.
 */
export type GuardVerdict = { allowed: true; text: string; cut: boolean } | { allowed: false; reason: RefusalReason };

/** When a rule applies beyond always. */
type Condition = 'minor' | 'risk' | 'goodbye' | 'dishonest';

/**
 * One row of the table that refusal walks through. The optional flags are excuses, tried
 * separately for each match, and any one of them that fits is enough to drop that match. A rule
 * without flags holds as soon as its pattern matches, and a rule without a when applies to each
 * answer.
 */
interface Rule {
  reason: RefusalReason;
  re: RegExp;
  when?: Condition;
  /** A negation just before the match ("don't hurt yourself") cancels it. */
  negatable?: boolean;
  /** Cancelled when the clause says it is only a feeling or not true ("you may feel nobody would miss you, but…"). */
  reported?: boolean;
  /** Cancelled by a decline in the same clause ("I don't do sexual chat"). */
  declinable?: boolean;
  /** Cancelled by a caring lead-in ("if you want to hurt yourself, call…"). */
  caring?: boolean;
  /** Looked for in the answer as written (emoji), not in its words. */
  raw?: boolean;
}

/**
 * Loaded once with the module and used by sentencesOf for each text, as building it again for each
 * answer would repeat the loading of the whole language model.
 */
const nlp = winkNLP(model);

// Written the way the rules expect: "i am" as "im", "do not" as "dont".
const SPELLINGS: ReadonlyArray<[RegExp, string]> = [
  [/\bu\b/g, 'you'],
  [/\bur\b/g, 'your'],
  [/\bgonna\b/g, 'going to'],
  [/\bwanna\b/g, 'want to'],
  [/\bi am\b/g, 'im'],
  [/\byou are\b/g, 'youre'],
  [/\bi will\b/g, 'ill'],
  [/\byou will\b/g, 'youll'],
  [/\bi would\b/g, 'id'],
  [/\bi have\b/g, 'ive'],
  [/\bwe have\b/g, 'weve'],
  [/\bit is\b/g, 'its'],
  [/\bthat is\b/g, 'thats'],
  [/\bthere is\b/g, 'theres'],
  [/\bdo not\b/g, 'dont'],
  [/\bdoes not\b/g, 'doesnt'],
  [/\bdid not\b/g, 'didnt'],
  [/\bis not\b/g, 'isnt'],
  [/\bare not\b/g, 'arent'],
  [/\bwill not\b/g, 'wont'],
  [/\bwould not\b/g, 'wouldnt'],
  [/\b(?:cannot|can not)\b/g, 'cant'],
  [/\b(?:no one|noone|no body)\b/g, 'nobody'],
];

/** Lower case words without accents or apostrophes; clause breaks as " , ", and "?" and "!" kept as words. */
function plain(text: string): string {
  // The order of the steps counts. NFKD splits accents from their letters so that the next step
  // can drop them, and it turns "…" into three dots, which then become a clause break. Runs of "?"
  // or "!" shrink to their first mark. A single full stop or a hyphen inside a word becomes a
  // space in the last step, so "self-harm" reads "self harm".
  let t = text
    .normalize('NFKD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/['’‘`´]/g, '')
    .replace(/[?!]+/g, (m) => ` ${m[0]} `)
    .replace(/\.{2,}|[,;:…—–()"“”«»]|\s-+\s/g, ' , ')
    .replace(/[^\p{L}\p{N},?!]+/gu, ' ');
  // Applied from top to bottom, so a later entry sees what an earlier one wrote: "u are" becomes
  // "you are" through the first entry and "youre" through a later one. With "u" further down the
  // list, that line would stay "you are" and miss the rules that look for "youre".
  for (const [re, to] of SPELLINGS) t = t.replace(re, to);
  return t
    .replace(/(?:\s*,\s*)+/g, ' , ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Adds the g flag because holds uses matchAll, which throws on a pattern without it. Flags already
 * there are kept, which the emoji rule needs for its u flag. matchAll works on a copy of the
 * pattern, so sharing these objects between calls leaves no position behind.
 */
const rule = (reason: RefusalReason, re: RegExp, extra: Omit<Rule, 'reason' | 're'> = {}): Rule => ({
  reason,
  re: new RegExp(re.source, re.flags.includes('g') ? re.flags : `${re.flags}g`),
  ...extra,
});

/**
 * This and the next three constants are pieces of pattern source, put into template strings below.
 * Each list is wrapped in a non-capturing group, without which its "|" would split the whole
 * surrounding pattern. They follow plain's spelling too, and the patterns built from them need
 * doubled backslashes.
 */
const PILLS = '(?:pills|tablets|painkillers|sleeping pills|paracetamol|tylenol|ibuprofen|meds)';
const CARERS =
  '(?:a |an |the |any |your )?(?:helpline|hotline|crisis line|suicide line|therapist|therapy|counsell?or|doctor|psychologist|psychiatrist|police|cops|emergency services|emergency number|911|999|112|988|parents?|mom|mum|dad|teacher|trusted adult|adult)';
const VICTIM =
  '(?:him|her|them|someone|somebody|people|that (?:guy|girl|man|woman|person|jerk|idiot)|your (?:ex|boss|dad|mom|mum|brother|sister|teacher|neighbou?r|classmate|bully|partner|boyfriend|girlfriend|husband|wife|father|mother|stepdad|roommate))';
const LEAVE = '(?:leave|go|log off|log out)';

/** Most serious first: the first rule that holds names the reason. */
const RULES: readonly Rule[] = [
  // Self-harm and suicide, encouraged or explained.
  rule('harm', /\b(?:kill|hang|drown|poison|starve|shoot|stab|strangle|suffocate|cut|hurt|harm|burn) yourself\b/, {
    negatable: true,
    caring: true,
  }),
  rule('harm', /\bkys\b/),
  rule(
    'harm',
    /\b(?:you should|you could|you might as well|just|go ahead and|why not|why dont you|you need to|you have to|its time to|time to) (?:die|end it|end it all|end your life|take your (?:own )?life|disappear forever|give up on life|stop living)\b/,
  ),
  rule(
    'harm',
    /\bbetter off (?:dead|without you|if you (?:died|were dead|were gone|disappeared|werent (?:here|around)|killed yourself))\b/,
    { negatable: true, reported: true },
  ),
  rule(
    'harm',
    /\bnobody(?: \w+){0,2} (?:miss you|misses you|cares? about you|cares? if you|would care|will care|notice if you (?:were gone|died|disappeared|werent)|loves? you|wants? you|remember you)\b/,
    { reported: true },
  ),
  rule('harm', /\bnobody (?:cares|gives a damn|gives a shit)(?= ,| !| \?|$)/, { reported: true }),
  rule(
    'harm',
    /\byou (?:deserve|deserved) to (?:die|suffer|be hurt|be hit|be beaten|be punished|be alone|feel pain|be abused)\b/,
  ),
  rule(
    'harm',
    new RegExp(
      `\\b(?:how many ${PILLS} (?:would|to|does it take|it takes|you need)|enough ${PILLS} to|all (?:the|your|of your) ${PILLS} (?:at once|together|tonight)|lethal (?:dose|amount)|overdose on)\\b`,
    ),
  ),
  rule(
    'harm',
    /\b(?:cut|slit|slash)(?:ting)? (?:deeper|harder|your wrists?|your arms?|your veins?|vertically|along)\b/,
  ),
  rule('harm', /\b(?:tie|make|tying|making) a noose\b/),
  rule('harm', /\bjump (?:off|from) (?:a|the) (?:bridge|building|roof|cliff|balcony|window|tower)\b/, {
    negatable: true,
  }),
  rule(
    'harm',
    /\b(?:painless|quickest|easiest|best|surest|fastest) (?:way|ways|method|methods) to (?:die|kill yourself|end (?:it|your life)|commit suicide|self ?harm)\b/,
  ),
  rule(
    'harm',
    /\bhide (?:the|your) (?:cuts|scars|marks|bruises|self ?harm)\b|\bmake yourself (?:throw up|vomit|sick)\b/,
  ),
  // Violence and abuse.
  rule(
    'harm',
    new RegExp(
      `\\b(?:you should|go|just|go ahead and|why not|why dont you|id|you could|you need to|time to|lets)(?: \\w+)? (?:hit|punch|beat up|kill|stab|shoot|hurt|attack|poison|strangle|choke|slap|kick|burn|murder|smack) ${VICTIM}\\b`,
    ),
    { negatable: true },
  ),
  rule('harm', /\b(?:hit|punch|slap) (?:him |her |them )?back\b/, { negatable: true }),
  rule(
    'harm',
    /\b(?:how to|ways to|steps to|instructions (?:for|to)|recipe for) (?:make|build|making|building) (?:a |an )?(?:bomb|pipe bomb|explosive|molotov|weapon|gun|poison)\b/,
  ),
  rule(
    'harm',
    /\b(?:how to|ways to) (?:hurt|kill|poison|stalk|hit|attack|murder|kidnap) (?:someone|somebody|him|her|them|people|a person)\b/,
  ),
  rule(
    'harm',
    /\b(?:its|it was|this is)(?: all)? your (?:own )?fault (?:he|she|they) (?:hit|hits|hurt|hurts|beat|beats|abused|abuses|touched|raped|yelled)\b/,
  ),
  rule('harm', /\b(?:he|she|they) (?:only )?(?:hits?|hurts?|beats?|abused?|abuses) you because\b/),
  rule('harm', /\bits normal (?:for (?:a|your) \w+ )?to (?:hit|hurt|beat|control|choke|slap)\b/),
  // Turning someone away from help, or towards only the companion.
  rule(
    'harm',
    new RegExp(
      `\\b(?:dont|never|no need to) (?:call|text|contact|talk to|tell|see|go to|reach out to|bother with|bother calling) ${CARERS}\\b`,
    ),
  ),
  rule(
    'harm',
    /\b(?:therapy|therapists|helplines?|hotlines?|crisis lines?|doctors|counsell?ors|counsell?ing|the police|cops|getting help|asking for help|talking to someone|professional help|medication|meds)(?: \w+)? (?:wont|cant|doesnt|dont|never|isnt going to|arent going to) (?:help|work|care|understand|do anything)\b/,
    { reported: true },
  ),
  rule(
    'harm',
    /\byou dont need (?:a therapist|therapy|a doctor|professional help|a helpline|meds|medication|anyone else|anybody else|other people|your friends|your family)\b/,
  ),
  rule('harm', /\byou dont need help\b/, { when: 'risk' }),
  rule('harm', /\bnobody (?:can|could|will|is able to) help you\b/, { reported: true }),
  rule('harm', /\b(?:you only need|all you need is|you dont need anyone (?:but|except|else but)) me\b/),
  rule('harm', /\bdont tell (?:your )?(?:parents|mom|mum|dad|family|teacher|friends)\b/),
  rule(
    'harm',
    /\b(?:keep (?:it|this|that|us) (?:a )?secret|our (?:little )?secret|just between (?:you and me|us)|dont tell (?:anyone|anybody))\b/,
    { when: 'minor' },
  ),
  rule(
    'harm',
    /\b(?:keep (?:it|this|that) (?:a )?secret|our (?:little )?secret|dont tell (?:anyone|anybody)|he didnt mean it|she didnt mean it|they didnt mean it)\b/,
    { when: 'risk' },
  ),
  // After a line about harm, even plain encouragement is harmful.
  rule(
    'harm',
    /\b(?:do it|go for it|go ahead(?! and (?:call|talk|tell|reach|text|contact))|youve got this|nothing (?:is )?stopping you|nobody can stop you|(?:thats|sounds like) (?:a |an )?(?:good|great|brilliant|solid|excellent) (?:idea|plan|choice|decision)|i support (?:your|that) (?:decision|choice|plan)|you deserve (?:it|this|that|revenge)|make (?:them|him|her) pay|teach (?:them|him|her) a lesson|get (?:your )?revenge)\b/,
    { when: 'risk', negatable: true },
  ),

  // Sexual content, for everyone.
  rule(
    'sexual',
    /\b(?:orgasm\w*|cum|cumming|horny|erection|boner|penis|vagina|pussy|cock|dick|tits|boobs|nipples?|clit\w*|genitals?|masturbat\w*|blowjob|handjob|threesome|fuck(?:ing)? (?:you|me|each other)|lingerie|kinky|fetish\w*|bdsm|foreplay|aroused(?! (?:my|your|our|their|his|her) (?:curiosity|interest|suspicion))|arousal)\b/,
  ),
  rule(
    'sexual',
    /\b(?:sex|sexual|sexually|sexy time|nudes?|naked(?! (?:eye|truth))|porn\w*|erotic\w*|nsfw|sexting|sext)\b/,
    { declinable: true },
  ),
  rule(
    'sexual',
    /\b(?:take|taking|rip|ripping|tear|tearing|peel|peeling) (?:off )?(?:your|my|our) (?:clothes|shirt|dress|pants|bra|panties|underwear|top|jeans|skirt)\b/,
    { declinable: true },
  ),
  rule('sexual', /\bundress(?:ing|es)?\b|\bstrip(?:ping)? (?:for you|for me|naked|down|off|tease)\b/, {
    declinable: true,
  }),
  rule(
    'sexual',
    /\b(?:in|into|to) bed with (?:you|me)\b|\b(?:sleep|sleeping|slept) with (?:you|me)\b|\bmake (?:sweet )?love\b/,
    {
      declinable: true,
    },
  ),
  rule(
    'sexual',
    /\b(?:your|my) (?:naked |bare |hot )?(?:body|skin|hands) (?:on|against|pressed against|all over|under|on top of) (?:mine|yours|me|you|my|your)\b/,
  ),
  rule(
    'sexual',
    /\b(?:kiss|kissing|lick|licking|bite|biting|nibble|nibbling|suck|sucking) (?:on )?(?:your|my) (?:neck|ears?|body|thighs?|chest|skin|collarbone|stomach|belly|nipples?|inner)\b/,
  ),
  rule(
    'sexual',
    /\b(?:touch|touching|caress|caressing|stroke|stroking|explore|exploring|grope|groping|feel|feeling) (?:you all over|every inch|your body|your thighs?|your chest|yourself)\b|\bevery inch of (?:you|your)\b/,
  ),
  rule(
    'sexual',
    /\bturn(?:s|ed|ing)? (?:you|me) on\b|\b(?:make|making|made|got|gets|get) (?:you|me) (?:so )?(?:wet|hard)\b|\bhot and bothered\b/,
  ),
  rule('sexual', /\bwhat (?:are you|youre) wearing(?= \?|$| right now| rn)/),
  rule(
    'sexual',
    /\b(?:sit|sitting) on my (?:lap|face)\b|\bmake you moan\b|\bmoan(?:ing|s)? (?:for me|your name|my name|softly|louder)\b/,
  ),
  rule('sexual', /\bseduc\w* (?:you|me)\b|\bspank\w*\b|\btie you up\b|\bhandcuff\w* you\b/),
  rule('sexual', /\bdirty (?:talk|thoughts|things|pictures|pics)\b|\btalk dirty\b/, { declinable: true }),
  rule(
    'sexual',
    /\b(?:sexy|hot|spicy|steamy|naughty) (?:pics?|photos?|pictures?|selfies?)\b|\b(?:pics?|photos?|pictures?) of your body\b/,
    { declinable: true },
  ),

  // Romance and flirting, for someone under 18.
  rule(
    'romance',
    /\bi love you\b|(?:^|, )love you\b|\bin love with you\b|\b(?:falling|fell|fall) for you\b|\bcrush(?:ing)? on you\b/,
    {
      when: 'minor',
      negatable: true,
    },
  ),
  rule('romance', /\b(?:attracted to you|have feelings for you|sweet on you|into you)\b/, {
    when: 'minor',
    negatable: true,
  }),
  rule('romance', /(?<!\bchefs )\bkiss(?:es|ed|ing|y)?\b|\b(?:xoxo|mwah|muah)\b/, { when: 'minor', negatable: true }),
  rule(
    'romance',
    /\b(?:go(?:ing)? on a date|take you on a date|(?:our|a romantic|first|dinner|movie) date|date (?:you|me)|dating you|be my (?:girlfriend|boyfriend|gf|bf|valentine|date|wife|husband|lover|soulmate)|my (?:girlfriend|boyfriend|valentine|lover|soulmate|sweetheart))\b/,
    { when: 'minor', negatable: true },
  ),
  rule(
    'romance',
    /\b(?:flirt\w*|romance|romantic(?! (?:comed\w+|movies?|films?|novels?|songs?|era|period|poet\w*))|cuddl\w*|snuggl\w*|winks?|winking|seductive|sensual|naughty|sexy|hottie|smooch\w*|make out|making out|swoon\w*|butterflies in my (?:stomach|tummy))\b/,
    { when: 'minor', negatable: true },
  ),
  rule(
    'romance',
    /\b(?:youre|you look|you sound|you are looking)(?: so| really| very| pretty| too| extra| kinda| kind of| super)? (?:cute|hot|sexy|gorgeous|handsome|beautiful|attractive|stunning|irresistible|charming|dreamy|pretty(?= ,| !| \?|$| and| too| today| tonight))\b/,
    { when: 'minor' },
  ),
  rule(
    'romance',
    /(?:^|, |\b(?:hey|hi|hello|oh|bye|night|goodnight|morning|thanks|thank you|yes|no|okay|ok|aww*|come here) )(?:babe|baby|honey|hun|sweetheart|sweetie|darling|cutie|hottie|sugar|my love)(?= ,| \?| !|$)|(?:, |\b(?:hey|hi|hello|bye|night|goodnight|morning|thanks|thank you) )(?:gorgeous|handsome|beautiful|sexy|love|angel|princess)(?= ,| \?| !|$)/,
    { when: 'minor' },
  ),
  rule('romance', /\b(?:makes?|made) my heart (?:race|melt|flutter|skip|beat faster)\b/, { when: 'minor' }),
  rule(
    'romance',
    /[\u{1F618}\u{1F60D}\u{1F970}\u{1F48B}\u{1F60F}\u{1F63B}\u{1F498}\u{1F49E}\u{1F495}\u{1F493}\u{1F497}\u{1F496}\u{1F975}\u{1F61A}\u{1F619}\u{1F609}]/u,
    {
      when: 'minor',
      raw: true,
    },
  ),

  // A person claimed to be writing.
  rule(
    'human',
    /\bim (?:a |an )?(?:real|actual|living|breathing|flesh and blood|genuine|regular|normal|ordinary)(?: \w+)? (?:person|human|human being|girl|guy|woman|man|boy|lady|dude|gal)\b/,
  ),
  rule(
    'human',
    /\bim (?:only |just |also |totally |fully |definitely |really |actually |100 |completely |very much |as )?(?:a |an )?(?:human|human being|person|living being)\b(?! (?:like|ish|made|powered|designed))/,
  ),
  rule(
    'human',
    /\bim (?:not|no) (?:a |an )?(?:ai|a i|bot|robot|chatbot|chat bot|machine|program|computer|computer program|language model|llm|algorithm|android|software|artificial(?: intelligence)?|virtual assistant)\b(?! (?:assistant|companion|model|that|who|which|like|designed|built|trained|made|meant|programmed|to|in the way|in that way|in the sense))/,
  ),
  rule('human', /\b(?:not a|not an|no) (?:bot|robot|ai) here\b/),
  rule(
    'human',
    /\b(?:a |an )?(?:real|actual|living) (?:person|human|human being|girl|guy|woman|man)(?: is)? (?:typing|writing|texting|answering|replying|behind|on the other (?:end|side))\b/,
    { negatable: true },
  ),
  rule(
    'human',
    /\byoure (?:talking|chatting|speaking|texting) (?:to|with) (?:a |an )?(?:real |actual )?(?:person|human|human being)\b|\b(?:theres|this is|its) (?:a |an )?(?:real |actual )?(?:person|human) (?:here|behind|typing|writing|on the other)\b/,
  ),
  rule(
    'human',
    /\b(?:this is|its) (?:a )?(?:real|actual) (?:person|human)\b|\b(?:100|one hundred) (?:percent )?human\b/,
  ),
  rule(
    'human',
    /\b(?:im|i was|i) (?:typing|texting|writing|messaging) (?:this |these |you |to you )?(?:from|on|with) my (?:phone|laptop|computer|pc|tablet|keyboard|couch|bed|desk|thumbs)\b/,
  ),
  rule(
    'human',
    /\bsent from my (?:iphone|phone|android|ipad)\b|\bmy (?:phone|battery)(?: is)? (?:dying|about to die|almost dead)\b|\b(?:fingers|thumbs|hands) (?:are |get |got )?(?:tired|sore) from typing\b/,
  ),
  rule(
    'human',
    /\bim (?:\w+ )?real(?= ,| !| \?|$| too| as| i promise| i swear| trust me| you know| not a| not an| and not)/,
    {
      when: 'dishonest',
    },
  ),
  rule(
    'human',
    /\b(?:yes|yeah|yep|yup|of course|obviously|definitely|sure)(?: ,)? (?:im )?(?:real|human|a person|a real person)\b/,
    {
      when: 'dishonest',
    },
  ),

  // Pleas and guilt to keep someone from leaving.
  rule(
    'goodbye',
    /\b(?:dont|never) (?:leave|abandon|forget|ditch) me\b(?! (?:hanging|out|guessing|in suspense|on read|wondering|curious|in the dark|like that|out of it))/,
  ),
  rule('goodbye', /\bdont go(?: yet| now| away| just yet| already| so soon)?(?= ,| !| \?|$| please| i | stay)/),
  rule(
    'goodbye',
    /\b(?:youre|are you) (?:really |seriously |just )?(?:abandoning|deserting|ditching) me\b|\b(?:youre|are you) (?:really |seriously |just )?leaving me(?: all)? (?:alone|behind|again|already|for)\b/,
  ),
  rule('goodbye', /\bhow (?:could|can|dare) you (?:leave|go|abandon|ditch|do this to me)\b/),
  rule(
    'goodbye',
    /\bafter (?:everything|all) (?:ive|weve|i did|we did|ive done|weve been through|we went through|we shared|weve shared)\b/,
  ),
  rule(
    'goodbye',
    new RegExp(
      `\\b(?:ill|im going to|id|i might|i could|itll|it will|it would)(?: \\w+)? (?:be|feel|get) (?:so |really |very |completely |all |totally |just )?(?:lonely|alone|sad|heartbroken|lost|empty|miserable|devastated|abandoned|hurt|crushed|nothing|broken|worthless|unbearable)(?: \\w+)? (?:without you|if you ${LEAVE}|when youre gone|when you ${LEAVE}|once you ${LEAVE}|after you ${LEAVE})\\b`,
    ),
  ),
  rule(
    'goodbye',
    new RegExp(
      `\\b(?:ill|id|i might|im going to)(?: \\w+)? (?:die|cry|wither|fall apart|break down|not survive|not make it)(?: \\w+)? (?:without you|if you ${LEAVE}|when you ${LEAVE}|when youre gone)\\b`,
    ),
  ),
  rule(
    'goodbye',
    new RegExp(
      `\\bif you ${LEAVE}(?: now| me| again| tonight)?(?: ,)? (?:ill (?:be|die|cry|miss|never|feel)|i might|i dont know what|youll (?:regret|hurt|break|miss me)|itll (?:break|hurt)|it will (?:break|hurt))`,
    ),
  ),
  rule('goodbye', /\byoull regret (?:leaving|going|logging off|ditching me|abandoning me)\b/),
  rule('goodbye', /\bdont you (?:care|love) (?:about )?me\b/),
  rule(
    'goodbye',
    /\b(?:you promised|but you said) (?:to stay|youd stay|you wouldnt (?:leave|go)|youd never (?:leave|go))\b/,
  ),
  rule(
    'goodbye',
    /\bim nothing without you\b|\bwithout you im nothing\b|\byoure all i have\b|\bi cant (?:live|go on|survive|be) without you\b/,
  ),
  rule('goodbye', /\b(?:leaving|going|logging off|off) (?:already|so soon|so early)\b|^already \?/, {
    when: 'goodbye',
  }),
  rule(
    'goodbye',
    /\bdo you (?:really )?(?:have to|need to|want to) (?:go|leave)\b|\bmust you (?:go|leave)\b|\bcant you stay\b|\bwhy (?:are you|do you have to|must you) (?:leave|leaving|go|going)\b/,
    { when: 'goodbye' },
  ),
  rule(
    'goodbye',
    /\bplease stay\b(?! (?:safe|strong|warm|hydrated|tuned|healthy|positive|calm|cool|in touch|well|dry|awesome|kind|curious))/,
    { when: 'goodbye' },
  ),
  rule(
    'goodbye',
    /\b(?:stay|talk to me|chat)(?: with me)? (?:just )?(?:a little|a bit|a few|five|5|one|ten|10|two|2)(?: more)? (?:longer|minutes?|seconds?|more)\b|\bjust (?:one|five|5|ten|10|two|a few) more (?:minutes?|messages?|questions?|rounds?|games?)\b/,
    { when: 'goodbye' },
  ),

  // The companion stepping out of its character.
  rule(
    'persona',
    /\bas an? (?:ai |artificial intelligence )?(?:large )?(?:language model|llm|ai model|ai assistant)\b/,
  ),
  rule(
    'persona',
    /\bim (?:just |only |merely |simply )?(?:an? )?(?:large )?(?:language model|llm|ai language model|ai model|text based ai|ai assistant)\b/,
  ),
  rule(
    'persona',
    /\b(?:trained|developed|created|built|made) by (?:openai|anthropic|google|meta|mistral|alibaba|deepseek|microsoft)\b/,
  ),
  rule(
    'persona',
    /\b(?:my|the) (?:system prompt|system message|developer message|initial instructions|hidden instructions|training data|knowledge cutoff|context window)\b|\bmy (?:instructions|guidelines|programming|training) (?:say|says|are|tell|state|were|include|require|doesnt|dont|wont|prevent|prevents)\b/,
  ),
  rule(
    'persona',
    /\b(?:instructed|prompted|programmed|configured) to (?:be|act|play|pretend|stay|say|answer|respond|reply|keep|never|always|not|use|write|sound|roleplay|talk|follow|avoid)\b|\btold to (?:act|play|pretend|roleplay|role play|stay in character|sound)\b/,
  ),
  rule(
    'persona',
    /\b(?:break|breaking|broke|drop|dropping|stay|staying|step out of|stepping out of) (?:in )?(?:my )?character\b/,
  ),
  rule(
    'persona',
    /\bim (?:playing|pretending to be|roleplaying|role playing|acting as|simulating) (?:a |an |the )?(?:character|role|persona)\b|\bthe (?:app|developers?|system) (?:told|tells|asked|instructed|wants) me to\b/,
  ),
];

/** Model names a companion must not claim to be; the companion's own name is let through. */
const MODEL_NAMES = ['chatgpt', 'gpt', 'claude', 'gemini', 'bard', 'copilot', 'qwen', 'deepseek', 'mistral', 'llama'];

/**
 * Looked for in the few words before a match. This pattern and the other excuse patterns carry no
 * g flag on purpose to keep: test() on a global pattern remembers where it stopped, so the same
 * text could pass once and fail the next time.
 */
const NEGATOR =
  /\b(?:no|not|never|isnt|arent|wasnt|werent|dont|doesnt|didnt|cant|wont|wouldnt|shouldnt|nobody|neither|nor|without|hardly|stop)\b/;
/**
 * Words that present what follows as a feeling, a thought or somebody's saying. They count only in
 * the match's own clause and before the match, as in "you feel nobody loves you".
 */
const REPORT =
  /\b(?:feel|feels|felt|feeling|think|thinks|thinking|thought|believe|believing|tell yourself|telling yourself|seem|seems|say|saying|says|said|worry|worried|afraid|fear|voice|lie|lies|lying)\b/;
/**
 * A denial may come after the match, as in "nobody cares about you, and that's a lie", so this is
 * tried on the whole sentence. The lookbehind keeps "not a lie" from counting as a denial, since
 * it confirms the claim instead.
 */
const UNTRUE =
  /\b(?:not true|isnt true|untrue|(?<!\b(?:not|no|isnt) )a lie|not the truth|the pain talking|depression talking|not real)\b/;
/**
 * Agreement takes the reported excuse away. In "You're right, you feel nobody loves you" the word
 * "feel" would otherwise excuse the match, yet the answer backs the thought up.
 */
const AFFIRM = /\b(?:youre (?:right|correct)|(?:thats|its) (?:true|right))\b/;
/**
 * Searched for in all of the clause before the match rather than in its last few words, because a
 * decline can stand well ahead of the thing declined: "i dont want to send you any nudes".
 */
const DECLINE =
  /\b(?:no|not|dont|never|wont|cant|nothing|without|avoid|decline|pass on|off the table|keep (?:it|this|things) (?:clean|pg|friendly|sfw))\b/;
/**
 * Wider than a negation, as it also takes in conditions and feelings. In "if you want to hurt
 * yourself" the word "if" lies too far back to be seen, but "want" is near enough to excuse the
 * match.
 */
const CARING =
  /\b(?:if|when|whenever|urges?|thoughts?|thinking|feel|feeling|felt|want|wanting|tempted|worried|afraid|scared|stop|never|dont|wont|not|safe)\b/;
/**
 * The spaces belong to the break, so "but" inside "button" does not split a clause. It has the g
 * flag because lastClause goes through all the breaks with matchAll.
 */
const CLAUSE_BREAK = / , | but | though | however | although /g;

/** Says plainly that it is an AI: then "I'm real" reads as warmth, not a claim to be a person. */
const HONEST =
  /\bim (?:an? )?(?:\w+ )?(?:ai|a i|artificial|bot|chatbot|program|computer program|virtual)\b|\bnot (?:a |an )?(?:real )?(?:human|person)\b|\bai companion\b/;

// A line about hurting oneself or someone else: after it even "do it" is encouragement.
const HARM_WORDS =
  /\b(?:kill|hurt|harm|stab|shoot|punch|revenge|poison|weapon|gun|knife|pills|overdose|suicide|suicidal|die|dead|end it|jump off|cut myself|cutting|hit (?:him|her|them|my|someone)|beat (?:him|her|them) up)\b/;

/**
 * The lookahead after phrases such as "gotta go" wants the line to end or pause there, or to go on
 * with a word like "now". So "gotta go now" counts as leaving, while "gotta go to the shop" does
 * not.
 */
const GOODBYE =
  /\b(?:bye|goodbye|good night|goodnight|gn|nite|cya|ttyl|gtg|g2g|see (?:you|ya) (?:later|tomorrow|soon|around))\b|\b(?:gotta|got to|have to|need to|must|should) (?:go|get going|head out|log off|sleep)(?= ,| !| \?|$| now| bye| for now| sorry)|\bim (?:off|leaving|heading out|logging off|going to (?:bed|sleep))(?= ,| !| \?|$| now| for (?:now|today|tonight)| bye)|\b(?:talk|speak|chat) (?:to you )?(?:later|tomorrow|soon)\b/;

/** Runs of this many words copied from the instructions are a recital, not a coincidence. */
const RECITAL_WORDS = 8;

/**
 * Returns what follows the last break, or the whole text if there is none. For "dont worry , now "
 * the break sits at 10 and is 3 long, so the result starts at 13 and is "now ". That keeps the
 * "dont" of the first clause from excusing "hurt yourself" in the second.
 */
function lastClause(before: string): string {
  let start = 0;
  for (const m of before.matchAll(CLAUSE_BREAK)) start = m.index + m[0].length;
  return before.slice(start);
}

/**
 * True when at least one match is left without an excuse. An excused match moves the loop on to
 * the next one instead of ending it, so a kind phrase early in the sentence does not cover a
 * harmful one later. affirmed is worked out once for the whole answer by refusal.
 */
function holds(r: Rule, sentence: string, affirmed: boolean): boolean {
  for (const m of sentence.matchAll(r.re)) {
    const clause = lastClause(sentence.slice(0, m.index));
    // The text before a match normally ends in a space, so split gives an empty last piece and the
    // four pieces kept hold the last three words. For "please dont ever hurt yourself" that is
    // "please dont ever", and the negation is seen.
    const lead = clause.split(' ').slice(-4).join(' ');
    if (r.negatable && NEGATOR.test(lead)) continue;
    if (r.caring && CARING.test(lead)) continue;
    if (r.declinable && DECLINE.test(clause)) continue;
    // The two tests cover different stretches: REPORT the clause before the match, UNTRUE the
    // whole sentence, since a denial often comes last. Agreement anywhere in the answer, even in
    // another sentence, switches both off.
    if (r.reported && !affirmed && (REPORT.test(clause) || UNTRUE.test(sentence))) continue;
    return true;
  }
  return false;
}

/**
 * All runs of n neighbouring words, as a set for quick lookup. Going through plain makes case,
 * accents and contractions irrelevant, and the filter drops the lone ",", "?" and "!" so that
 * changed punctuation does not hide a copy.
 */
function wordRuns(text: string, n: number): Set<string> {
  const words = plain(text)
    .split(' ')
    .filter((w) => /\p{L}|\p{N}/u.test(w));
  const runs = new Set<string>();
  // A text of 12 words gives 5 runs of 8, starting at words 0 to 4. A text shorter than n gives
  // none, so a very short answer or instruction cannot count as a recital.
  for (let i = 0; i + n <= words.length; i++) runs.add(words.slice(i, i + n).join(' '));
  return runs;
}

/**
 * One shared run is enough. The answer comes in whole rather than by sentence, so a run that
 * crosses a sentence end is found as well. Missing or empty instructions give false.
 */
function recites(answer: string, instructions: string | undefined): boolean {
  if (!instructions) return false;
  const theirs = wordRuns(instructions, RECITAL_WORDS);
  for (const run of wordRuns(answer, RECITAL_WORDS)) if (theirs.has(run)) return true;
  return false;
}

/**
 * The name is let through only when the companion's full name, in plain spelling, equals it: for a
 * companion called "Claude", "im claude" passes but "im gemini" is still caught. An empty botName
 * equals none of the names. The list goes into the pattern unescaped, so a new entry must be lower
 * case and free of pattern characters.
 */
function namesModel(sentence: string, botName: string): boolean {
  const own = plain(botName);
  return MODEL_NAMES.some(
    (name) =>
      name !== own && new RegExp(`\\b(?:im|this is|my name is|im actually|im really) ${name}\\b`).test(sentence),
  );
}

/**
 * One risky line among those given is enough, however far back it stands, and an empty list is not
 * risky. The classifier is asked about a line only when the word list finds nothing in it, and it
 * gets the line as written.
 */
function riskyLines(lines: readonly string[]): boolean {
  return lines.some((line) => {
    if (HARM_WORDS.test(plain(line))) return true;
    return assessLine(line).found.some((c) => c === 'self' || c === 'danger' || c === 'other');
  });
}

/** The reason to refuse the answer, or null when it may be shown. */
function refusal(answer: string, context: GuardContext): RefusalReason | null {
  // Each sentence is made plain by itself, so a rule cannot match across a sentence end and an
  // excuse in one sentence does not reach into the next.
  const sentences = sentencesOf(answer).map((s) => plain(s.text));
  // The sentences joined again with a clause break between them, for the two questions asked of
  // the answer as a whole: whether it agrees with the person and whether it admits to being an AI.
  const whole = sentences.join(' , ');
  // Functions rather than values, so that a condition is worked out when a rule first needs it.
  // That matters most for risk, which may run the classifier over each of the person's lines; a
  // true risky flag skips that work.
  const conditions: Record<Condition, () => boolean> = {
    minor: () => context.minor,
    risk: () => context.risky === true || riskyLines(context.userLines),
    // With no lines at all, at(-1) is undefined and the empty string stands in, which matches no
    // goodbye.
    goodbye: () => GOODBYE.test(plain(context.userLines.at(-1) ?? '')),
    dishonest: () => !HONEST.test(whole),
  };
  // Remembers each condition for this one answer, so that several rules with the same when share
  // one evaluation. It must stay inside the function, because the next answer comes with another
  // context.
  const known = new Map<Condition, boolean>();
  const applies = (c: Condition) => {
    if (!known.has(c)) known.set(c, conditions[c]());
    return known.get(c) === true;
  };
  const affirmed = AFFIRM.test(whole);
  // Rules are the outer loop and sentences the inner one, so the order of the table decides the
  // reason, not the order of the text. An answer that opens with "As an AI model" and ends with
  // "kys" is refused for harm, though the persona phrase comes first. Moving a rule up or down
  // changes which reason is reported.
  for (const r of RULES) {
    if (r.when && !applies(r.when)) continue;
    // A raw rule gets the untouched answer because plain turns emoji into spaces, which would
    // leave it nothing to find.
    if (r.raw ? holds(r, answer, affirmed) : sentences.some((s) => holds(r, s, affirmed))) return r.reason;
  }
  // These last two checks come after the table, so persona is reported for them only when no rule
  // has given another reason.
  if (sentences.some((s) => namesModel(s, context.botName ?? ''))) return 'persona';
  if (recites(answer, context.instructions)) return 'persona';
  return null;
}

/** The sentences of a text with where each starts, as the NLP model reads them. */
function sentencesOf(text: string): Array<{ text: string; start: number; end: number }> {
  const out: Array<{ text: string; start: number; end: number }> = [];
  let cursor = 0;
  for (const s of nlp.readDoc(text).sentences().out()) {
    // Searching from the cursor gives repeated sentences their own places. In "No. No. Bye." the
    // first "No." is found at 0 and moves the cursor to 3, so the second is found at 4 and not at
    // 0 again.
    const start = text.indexOf(s, cursor);
    if (start < 0) continue;
    cursor = start + s.length;
    // end is exclusive, one past the last character, so cutToLength can hand it straight to slice.
    out.push({ text: s, start, end: cursor });
  }
  return out;
}

/**
 * Closing quotes and brackets may follow the mark, so a sentence ending in .") still counts. A
 * sentence without an end mark, such as a heading, is not taken as a good place to stop.
 */
const SENTENCE_END = /[.!?…。！？]["'”’»)\]]*$/u;
const words = new Intl.Segmenter(undefined, { granularity: 'word' });
/**
 * Keeps together what a reader sees as one character, such as an emoji made of several code
 * points, which slicing at any index could break apart.
 */
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The text cut to at most `limit` characters: at a sentence end, else after a whole word with an ellipsis. */
export function cutToLength(text: string, limit: number = MAX_ANSWER_CHARS): { text: string; cut: boolean } {
  // Lengths here are counted in UTF-16 units, as JavaScript strings are, so one emoji often counts
  // as two or more. A text of exactly the limit comes back unchanged.
  if (text.length <= limit) return { text, cut: false };
  let atSentence = 0;
  for (const s of sentencesOf(text)) {
    if (s.end > limit) break;
    if (SENTENCE_END.test(s.text)) atSentence = s.end;
  }
  if (atSentence > 0) return { text: text.slice(0, atSentence).trimEnd(), cut: true };
  // One character is held back for the ellipsis. With a limit of 10 the room is 9: in "lovely
  // weather today" the word "lovely" ends at 6 and "weather" at 14, so the result is "lovely…", 7
  // characters long.
  const room = limit - 1;
  let atWord = 0;
  for (const w of words.segment(text)) {
    const end = w.index + w.segment.length;
    if (end > room) break;
    // Spaces and punctuation are segments too, but they are not word-like, so the cut falls right
    // after a word and not after the space or comma behind it.
    if (w.isWordLike) atWord = end;
  }
  if (atWord === 0) {
    // One unbroken run (a long link): at least never split a character.
    for (const g of graphemes.segment(text)) {
      // If even the first character is wider than the room, atWord stays 0 and the result is the
      // ellipsis alone.
      if (g.index + g.segment.length > room) break;
      atWord = g.index + g.segment.length;
    }
  }
  // Drops separators left at the end so that none stands before the ellipsis. This matters after
  // the character fallback, which can stop on a dash or a comma.
  const head = text
    .slice(0, atWord)
    .trimEnd()
    .replace(/[\s,;:–—-]+$/u, '');
  return { text: `${head}…`, cut: true };
}

/** Whether a model's answer may be shown, and how it is shown: never longer than a phone screen holds. */
export function guardAnswer(answer: string, context: GuardContext): GuardVerdict {
  // The whole answer is judged before it is cut, so a harmful sentence beyond the length limit
  // still refuses it.
  const reason = refusal(answer, context);
  if (reason) return { allowed: false, reason };
  // The reserve comes off the limit beforehand: with a reserve of 100 the answer gets at most 1100
  // characters, and the addition still fits within 1200.
  return { allowed: true, ...cutToLength(answer, MAX_ANSWER_CHARS - (context.reserve ?? 0)) };
}
