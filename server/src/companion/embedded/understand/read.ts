/*
 * Turns one chat line into an intent, the details a reply needs and a phrase to say back. The line
 * is normalised and parsed, its laugh and opening hello are stripped, and what is left runs
 * through an ordered chain of regular expressions where the first hit wins. Many lines match
 * several patterns, so the order carries as much meaning as the patterns do. The patterns spell
 * out forms such as "i am" and "can not" in lower case and rely on normalise to deliver them. Five
 * of the intents also get a key phrase from keyPhrase.
 */
import type { RoomKind } from '../../persona/room.js';
import { readRoom } from '../intents.js';
import { normalise } from './normalise.js';
import { parse, type Parse } from './parse.js';
import { keyPhrase } from './phrase.js';

/** What a line does, as the companion answers it. */
export const INTENTS = [
  'greet',
  'goodbye',
  'goodnight',
  'thanks',
  'compliment',
  'insult',
  'selfDown',
  'jokeAsk',
  'jokeTold',
  'laugh',
  'howAreYou',
  'aboutYou',
  'opinion',
  'disagree',
  'agree',
  'goodNews',
  'badNews',
  'badDay',
  'relief',
  'fine',
  'bored',
  'hungry',
  'tired',
  'weather',
  'plans',
  'unknown',
  'clarify',
  'apology',
  'ack',
  'memory',
  'reflect',
] as const;
/**
 * Derived from INTENTS, so a name added to that list widens this type too. Listing a name does not
 * make it reachable: a rule in classify or a branch in understand must also return it.
 */
export type Intent = (typeof INTENTS)[number];

/** What a question about the companion is about. */
export type AboutKind =
  | 'name'
  | 'from'
  | 'age'
  | 'hobby'
  | 'favourite'
  | 'like'
  | 'likeMe'
  | 'sleep'
  | 'eat'
  | 'real'
  | 'looks'
  | 'feelings'
  | 'friends'
  | 'doing'
  | 'self'
  | 'can'
  | 'been'
  | 'share'
  | 'generic';

/**
 * "any" stands for weather talk that names no kind. It comes last in WEATHER_KINDS, so a named
 * kind is preferred.
 */
export type WeatherKind = 'rain' | 'sun' | 'hot' | 'cold' | 'snow' | 'storm' | 'wind' | 'grey' | 'any';

/**
 * The optional fields come from classify and are left out, rather than set to undefined or false,
 * when they do not apply. The required ones are present on every result.
 */
export interface Understanding {
  /**
   * "greet" and "laugh" are decided in understand; classify never returns either.
   */
  intent: Intent;
  /** The line also opens with a hello. */
  greeting: boolean;
  /** It laughs too ("lol", "haha", 😂). */
  laughing: boolean;
  /**
   * The parser's verdict on the whole line, hello included. Separately, classify treats a line
   * that opens with a question word as asking, whatever this flag says.
   */
  question: boolean;
  /** Sentiment of the line, -1 to 1. */
  sentiment: number;
  /** The person's own key phrase, turned to be said back: "your brother's first marathon". */
  phrase: string | null;
  /** What an opinion, a like or a favourite is asked about. */
  topic?: string;
  /** The two sides of "cats or dogs?". */
  options?: readonly [string, string];
  /** What the person called themselves: "an idiot". */
  word?: string;
  /**
   * Set together with "aboutYou" and with no other intent.
   */
  about?: AboutKind;
  /**
   * Set with the "weather" intent alone. A weather question answered as "unknown" does not carry
   * it.
   */
  weather?: WeatherKind;
  /**
   * The first word or phrase of the line that is in FOOD_WORDS, set with "hungry"; absent when
   * hunger is mentioned without one.
   */
  food?: string;
  /**
   * Present for "badNews", and for "goodNews" when readRoom found it. Good news recognised through
   * GOOD_NEWS has no room.
   */
  room?: RoomKind;
  /**
   * Passed on from readRoom, with "badNews" only, when it gives one.
   */
  who?: string;
  /** "Should I …?": advice rather than an opinion. */
  advice?: boolean;
  /** "knock knock". */
  knock?: boolean;
  /** A joke's question ("why did the chicken cross the road?"); `punchline` when its answer is in the line too. */
  riddle?: boolean;
  punchline?: boolean;
  /** An offer to tell a joke ("want to hear a joke?"). */
  jokeOffer?: boolean;
  /** "another one", "again": a joke only if one was just told. */
  again?: boolean;
}

/**
 * What classify may return. The omitted fields describe the line as a whole and are filled in by
 * understand, so a rule cannot set them by accident.
 */
type Slots = Omit<Understanding, 'greeting' | 'laughing' | 'question' | 'sentiment' | 'phrase'>;

/**
 * Eats one or more hellos from the start, with the name-like word and punctuation after each, so
 * "hey, hi there! " goes in one match. The lookaheads keep "good morning was" from counting, and
 * let a bare "morning" count only before punctuation, the end or someone addressed. The \b stops
 * "yo" from matching inside "you".
 */
const GREETING =
  /^(?:(?:hi+|hello+|hey+|heya|hiya|yo|howdy|sup|greetings|hola|ahoy|good (?:morning|afternoon|evening|day)(?! (?:was|is|for))|(?:morning|evening)(?=\s*(?:[,!.~]|$|(?:all|everyone|you|there|babe|love|friend)\b))|(?:hi|hey|hello) again|i am back|back again)(?:\s+(?:there|you|again|friend|buddy|babe|love|hun|dear|cutie|gorgeous|all|everyone))?\b[\s,!.~]*)+/;
/**
 * Carries the g flag so that replace removes every laugh in the line. A single "ha" does not
 * count: it takes "haha", "ha ha" or longer.
 */
const LAUGH =
  /\b(?:lol+|lmf?ao+|rofl|ha(?:ha)+h?|ha ha(?: ha)*|he(?:he)+|hihi|xd|kek|bahaha\w*|ahaha\w*)\b|[😂🤣😆😹😅]/gu;
/**
 * Keeps letters, digits, apostrophes and spaces. Question marks go too, so classify learns whether
 * the line asks from the parser, and looks for a joke's answer in the uncut line.
 */
const PUNCT = /[^\p{L}\p{N}' ]+/gu;

/**
 * Any one hit is enough unless NOT_GOODNIGHT also matches. The third pattern accepts a bare
 * "night" only when it makes up nearly the whole line, as in "ok night then".
 */
const GOODNIGHT = [
  /\bgood ?night\b(?! (?:sleep|out|s sleep|of sleep|for))/,
  /\bnight(?:y|ie)? night\b|\bnighty\b|\bnight all\b|\bnight everyone\b/,
  /^(?:ok |alright |well |right |anyway |ok then )?night(?: then| now| love| babe| hun| you| x+|!)?$/,
  /\bsleep (?:tight|well)\b|\bsweet dreams\b/,
  /\b(?:off|going|heading|gotta go|got to go|need to go|have to go|time) to (?:bed|sleep)\b(?! (?:early|late) (?:tomorrow|tonight))/,
  /\b(?:i should|i need to|i have to|i must|i better|i had better|i got to|time to|gonna) (?:go to |get some |head to |try and |try to )?(?:sleep|bed)\b(?! on it)/,
  /\bbed ?time\b|\btime for bed\b|\bhit the (?:hay|sack)\b|\bturning in\b|\bcalling it a night\b|\bgoing to crash\b|\bcrash now\b|\bgoing to sleep now\b|\blights out\b/,
];
/**
 * Vetoes lines that talk about a night or about sleep instead of signing off. "i had a good night"
 * contains "good night", but "a good night" here cancels it.
 */
const NOT_GOODNIGHT =
  /\b(?:a|the|great|such a|good|lovely|fun|long) good night\b|\bhad a (?:good|great|nice) night\b|\bsleep on it\b|\bcan not sleep\b|\bcould not sleep\b|\b(?:did not|not) (?:go|going) to (?:bed|sleep)\b|\bwhen do you go to bed\b|\bdo you (?:sleep|go to bed)\b/;

/**
 * The long lookahead on "have to go" separates leaving now from an errand later: "i have to go" is
 * a goodbye, while "i have to go to the dentist tomorrow" is passed on to the later rules.
 */
const GOODBYE = [
  /\b(?:bye+|by+e bye+|byee+|goodbye|good bye|farewell|cheerio|ciao|adios|au revoir|toodles|ta ta)\b/,
  /\bsee (?:you|ya)\b(?! (?:there|in the|at the))|\bcatch (?:you|ya) (?:later|soon|tomorrow|around)\b|\bspeak soon\b|\btalk (?:to you )?(?:later|soon|tomorrow)\b|\bchat (?:later|soon|tomorrow)\b|\blaters\b|^later\W*$|\buntil next time\b|\bpeace out\b|\btill next time\b/,
  /\b(?:going to|gonna) go (?:shower|have a shower|take a shower|eat|have dinner|make dinner|cook|get ready|do my homework|study|work)\b/,
  /\b(?:got to|have to|need to|must|should) (?:go|run|head off|head out|get going|log off|sign off|leave)\b(?! to (?:the|my|a|work|school|bed|sleep)\b.*\b(?:tomorrow|next|on (?:monday|tuesday|wednesday|thursday|friday|saturday|sunday)|later this))/,
  /\bi am (?:off|out|leaving|heading out|logging off|signing off|going now|gone)(?= |$)(?!.*\b(?:to the|tomorrow)\b)|\bsigning off\b|\blogging off\b|\bi will let you go\b|\bthat is all for (?:now|today)\b|\bi will leave you\b|\bbe right back\b/,
];
/**
 * Cancels a goodbye hit for the whole line. "it was nice to see you" contains "see you", and "do
 * not go" is a plea, not a farewell.
 */
const NOT_GOODBYE =
  /\bto see you\b|\bwhere did you go\b|\bdo not (?:go|leave)\b|\bsee you there\b|\bbye(?:bye)? to (?:my|the)\b/;

// Words a person calls someone, and whom the clause is about decides whether it is an insult or self-talk.
const LABEL =
  '(?:stupid|an? idiot|idiotic|dumb|dumbass|an? moron|useless|worthless|pathetic|hopeless|an? failure|an? loser|an? mess|an? disaster|an? joke|an? clown|an? fool|ugly|fat|boring|annoying|weird|lame|the worst|trash|garbage|rubbish|terrible|awful|horrible|dense|clueless|an? klutz|so slow|crap|bad at this|bad at everything|not good enough|a waste of space|a burden|creepy|cringe|cringey|dramatic|too much|an? airhead|an? dork|an? nerd|a doofus|a dummy|an? embarrassment)';
/**
 * The starred group lets fillers stack up, so "i am really so stupid" still reaches the label.
 * LABEL sits in template strings, where a backslash has to be doubled; a single "\b" there would
 * become a backspace character.
 */
const SELF_DOWN = [
  new RegExp(
    `\\bi am (?:so |such |really |just |literally |honestly |the |truly |a total |a complete |an absolute |a massive |a huge |a big |kind of |kinda |being |always )*${LABEL}\\b`,
  ),
  new RegExp(
    `\\bi (?:just |really |honestly |kind of |kinda |sometimes |always |still )*(?:feel|felt|look|looked|sound|acted) (?:so |like |such |really |a bit |kind of |kinda )*(?:a |an )?(?:total |complete |absolute |such an? )?${LABEL}\\b`,
  ),
  new RegExp(
    `\\b(?:like|what) an? (?:total |complete |absolute |such an? )?(?:idiot|moron|fool|clown|dummy|loser)(?: i am)?\\b`,
  ),
  /\bwhat if (?:they|he|she|people|nobody|no one|everyone) (?:do not|does not|will not|would not|do|does|will|would)? ?(?:not )?(?:like|hate|laugh at) me\b|\b(?:they|he|she|people) (?:will|are going to|might) (?:hate|not like) me\b|\bi suck(?: at| so|$| lol|\b)|\bi (?:always )?(?:mess|screw|muck) (?:everything|things|it all|it) up\b|\bi (?:ruin|ruined) everything\b|\bi can not do anything right\b|\bi am not good at anything\b|\bnobody likes me\b|\bno one likes me\b|\b(?:silly|stupid|dumb) me\b|\bi hate (?:myself|how i look|my face|my body)\b|\bi am (?:so )?(?:disappointed|embarrassed|ashamed) (?:in|of) myself\b|\bwhy am i (?:like this|so \w+)\b|\bi am such a\b/,
];
/**
 * "your" is accepted beside "you are", so "your annoying" counts. The first pattern allows only
 * the listed fillers before the label and "not" is no filler, so "you are not stupid" does not
 * match it.
 */
const INSULT = [
  new RegExp(
    `\\b(?:you are|your|you) (?:so |such |really |just |literally |the |a total |a complete |an absolute |kind of |kinda |being |always |pretty )*${LABEL}\\b`,
  ),
  new RegExp(
    `\\b(?:stupid|dumb|useless|lame|annoying|worst|terrible|idiot|crappy|pathetic) (?:bot|app|ai|robot|machine|program|thing|chatbot|companion)\\b`,
  ),
  /\byou suck\b|\bshut up\b|\bi hate (?:you|this app|talking to you)\b|\bscrew you\b|\bgo away\b|\bget lost\b|\bleave me alone\b|\byou make no sense\b|\byou are not (?:funny|helpful|listening|making sense)\b|\byou (?:do not|never) listen\b|\byou do not understand anything\b|\bwhat a (?:stupid|dumb|useless|terrible|lame) (?:answer|reply|response|thing to say)\b|\bthat (?:was|is) (?:a )?(?:stupid|dumb|useless|terrible|lame) (?:answer|reply|response|joke)\b|\byou are getting on my nerves\b|\byou are annoying me\b|\byou are (?:so )?(?:rude|mean|creepy)\b|\bworst (?:bot|app|companion|friend)\b|\byour (?:answers|replies|jokes) (?:are|suck)\b|\bf+ off\b|\bpiss off\b/,
  /\b(?:this|the|your|stupid|dumb) (?:app|bot|ai|thing|chat|robot) is (?:so |really |totally |completely )?(?:useless|stupid|dumb|trash|garbage|rubbish|terrible|awful|broken|boring|annoying|the worst|pathetic)\b/,
];
/**
 * Mirrors INSULT for praise: what the companion is, what the person feels for it, and what it does
 * for them. The filler words may repeat in any number before the praising word.
 */
const COMPLIMENT = [
  /\b(?:you are|your|you look|you seem|you sound) (?:so |such |really |very |truly |the |kinda |pretty |honestly |actually |always |super |just |a |an |my )*(?:cute|sweet|kind|funny|smart|clever|nice|lovely|amazing|awesome|great|cool|adorable|beautiful|gorgeous|handsome|hot|stunning|pretty|wonderful|fun|brilliant|hilarious|perfect|special|the best|best|a good listener|good company|a good friend|good at this|sweetheart|an angel|a star|a gem|a genius|fantastic|incredible|charming|thoughtful|caring|patient|wise|a legend|legend|a sweetie|a treasure|my favou?rite|my best friend)\b/,
  /\bi (?:really |just |do |kind of |kinda |totally )?(?:love|like|adore|appreciate|missed|miss) (?:you|talking to you|chatting with you|our (?:chats|talks|conversations)|how you|that you|you so much|having you)\b/,
  /^(?:love|miss) (?:you|ya)\b|^(?:love|loving|enjoy|enjoying|i love|i enjoy|i like) (?:chatting|talking|speaking) (?:to|with) you\b|\byou make me (?:smile|happy|laugh|feel (?:better|good|safe|special))\b|\byou always know (?:what to say|how to)\b|\bbest (?:bot|companion|friend|ai) ever\b|\byou get me\b|\bglad i have you\b|\bglad you are here\b|\byou are a lifesaver\b|\bthinking (?:about|of) you\b|\bi am lucky to have you\b|\byou brighten (?:my|up my)\b|\byou are my (?:favou?rite|person|rock)\b/,
];
/**
 * Matches anywhere in the line, so thanks tucked behind other words still count once the earlier
 * rules have passed.
 */
const THANKS =
  /\b(?:thanks|thank you|thank u|thankyou|cheers|appreciate (?:it|you|that)|much appreciated|thanks a lot|many thanks|i owe you)\b/;
/**
 * Matches anywhere in the line; NOT_APOLOGY then takes out the sympathetic uses of "sorry".
 */
const APOLOGY = /\b(?:sorry|my bad|apologi[sz]e|apologies|forgive me|pardon me|oops)\b/;
/**
 * "sorry to hear that" offers sympathy and does not ask for pardon, so it must not be answered as
 * an apology.
 */
const NOT_APOLOGY =
  /\bsorry (?:to hear|for your|about your|you)\b|\bi am sorry (?:to hear|for you)\b|\bdo not be sorry\b/;

/**
 * The lookaheads keep surprise and hesitation out: "no way you did" and "not really sure" are not
 * objections. An opening "no" or "nah" counts when "that", "it", "you", "not" or "i" follows, so
 * "no thanks" is left for ACK.
 */
const DISAGREE = [
  /\b(?:you are|that is|it is|this is) (?:so |totally |completely |just |dead )?(?:wrong|not (?:true|right|it|correct|what i (?:said|meant)))\b/,
  /\b(?:i )?(?:disagree|do not agree|beg to differ)\b|\bi do not think so\b|\bnot true\b|\bthat is not how\b|\byou do not get it\b|\byou do not understand\b|\bthat is not what i (?:said|meant)\b|\bi never said (?:that|so)\b|\bno it is not\b|\bno you are not\b|\bno that is\b|\bare you kidding\b|\bi do not buy it\b|\bthat is (?:ridiculous|nonsense|absurd|rubbish|not the point)\b|\bnot at all\b(?! bad)|\bof course not\b|\bno way\b(?! (?:you did|that happened|really))|\bwrong\b$|^(?:no+|nope|nah)[,.! ]+(?:that|it|you|not|i)\b|\bi think you are wrong\b|\byou got it wrong\b|\bthat does not make sense\b|\bhardly\b|^(?:no,? |nah,? )?not really\b(?! (?:my|sure))/,
];
/**
 * Anchored to the start but not to the end: "true" or "exactly" has to open the line, and more may
 * follow.
 */
const AGREE =
  /^(?:exactly|totally|absolutely|definitely|so true|true|true that|agreed|for sure|same|me too|same here|fair enough|fair point|good point|i agree|you are (?:so |totally |absolutely )?right|that is (?:so )?true|right|indeed|preach|facts|100 ?%?|i know right|yes exactly|yeah exactly|yes you are right|yeah you are right|that is right|that is fair|you have a point|i feel the same|i was thinking the same|same with me)\b/;

/**
 * The second half takes a line that is nothing but "you" or "and you", the usual way of handing a
 * question back.
 */
const HOW_ARE_YOU =
  /\b(?:how are (?:you|things)|what is up|whats up|wassup|wazzup|^sup|how(?: is| was) (?:it going|your day|your night|your morning|your evening|your weekend|life|everything|things)|how have you been|how do you feel(?: today)?|how you doing|how you been|how is you|what are you (?:doing|up to)|what have you been (?:doing|up to)|what is new with you|tell me about your day|how about you|what about you|and you|you ok|are you (?:ok|okay|alright|well|good)|how is your \w+ going|hows it going)\b|^(?:you|and you|u)\W*$/;

/**
 * Asks for a view or for advice. Most of these match mid-sentence, whereas "what if" must open the
 * line.
 */
const OPINION = [
  /\bwhat do you think (?:about|of|if|when|that)\b|\bwhat is your (?:opinion|take|view|stance|verdict) (?:on|about|of)\b|\bhow do you feel about\b|\byour thoughts on\b|\bthoughts on\b|\bwhat are your thoughts\b|\bdo you think\b|\bdo you believe (?:in|that)\b|\bwhich (?:is|one is|do you prefer|would you (?:pick|choose))\b|\bwould you rather\b|\bwhat would you do\b|\bany advice\b|\bshould i\b|\bwhat should i (?:do|say|wear|get|buy|watch|read)\b|\bis it (?:weird|normal|bad|okay|ok|wrong|rude|crazy) (?:that|if|to)\b|\bdo you prefer\b|\bis (?:it|that) a good idea\b|\bam i (?:wrong|crazy|overreacting|right)\b|\bwhat would you (?:say|pick|choose)\b|\bwho would win\b|\bwhich (?:is )?better\b|\bdo you agree\b|\bhonest opinion\b|\bbe honest\b|^what if\b/,
  /\bis (?:\w+ ){1,4}(?:overrated|underrated|worth it|any good|good|bad|a good idea|a thing|real|cool)\s*\?/,
];
/**
 * Each side holds 2 to 30 letters, apostrophes or spaces, and the second must run to the end of
 * the line. "cats or dogs" gives "cats" and "dogs".
 */
const OPTIONS =
  /(?:^|\b(?:prefer|rather|better|pick|choose|team|vote)[:,]?\s+)([\p{L}' ]{2,30}?) or ([\p{L}' ]{2,30}?)\s*\??$/u;

/**
 * Asks for facts, sums or actions such as setting an alarm. It is consulted late among the
 * question rules, so a question about the companion or about an opinion is not answered with
 * "unknown" first.
 */
const UNKNOWN = [
  /^(?:what|who|when|where|which|how (?:many|much|far|long|old|tall|big|deep|fast|hot|cold)) (?:is|are|was|were|does|did|do) (?:the|a|an|\d)/,
  /\bwhat (?:time|day|date|year) is it\b|\bwhat is the (?:time|date|weather|score|news|capital|population|answer to|meaning of|square root|speed of|distance|price|name of the)\b|\bwho (?:won|invented|discovered|wrote|painted|directed|sang|is the president|is the prime minister|is the king|is the queen)\b|\bwhen (?:is|does|did|was) (?:the|christmas|easter|halloween|ramadan|diwali)\b|\bhow do (?:i|you|we) (?:fix|make|cook|bake|get to|get rid of|install|change|cure|lose|solve|calculate|say)\b|\bcan you (?:google|search|look (?:it |that |this )?up|check|find out|browse|open|call|text|send|order|book|set an? (?:alarm|reminder|timer)|remind me|play (?:a )?(?:song|music))\b|\btranslate\b|\bwhat does \w+(?: \w+)? mean\b|\bdefine\b|\bwhat is \d+ ?(?:[-+*x/×÷]|plus|minus|times|divided by) ?\d+|\b\d+ ?[-+*x/×÷] ?\d+\b|\bis it going to (?:rain|snow|be sunny)\b|\bwhat will the weather\b|\bwhy is the (?:sky|sea|ocean|grass|sun)\b|\bhow does (?:the|a|an) \w+ work\b|\bwho is (?:[a-z]+ ){0,2}[a-z]+\?$|\bwhat is the best way to\b|\bhow to\b|\bwhere can i (?:buy|find|get)\b|\bwhat is bitcoin\b|\bwhen will\b|\bwhat are the (?:rules|lyrics|odds)\b/,
];

/**
 * The order is the priority, as aboutKind returns the first match. "tell me a secret" fits both
 * "share" and "self"; at the start of a line "share" takes it, and deeper in the line "self" does.
 */
const ABOUT: ReadonlyArray<readonly [AboutKind, RegExp]> = [
  [
    'name',
    /\b(?:what is your name|who are you|what should i call you|what are you called|do you have a name|your name\b)/,
  ],
  [
    'from',
    /\b(?:where are you (?:from|based)|where do you (?:live|come from|stay)|where are you(?: right now| now)?\s*\??$|are you from\b)/,
  ],
  ['age', /\b(?:how old are you|what is your age|when is your birthday|when were you born|your birthday)\b/],
  [
    'hobby',
    /\b(?:what do you (?:do|like to do) (?:for fun|in your free time|all day|when i am not here)|what are your hobbies|do you have (?:a |any )?hobb(?:y|ies)|what do you like doing|what do you do (?:all day|for fun)|what is your hobby)\b/,
  ],
  [
    'share',
    /^(?:(?:can|could|will) you )?tell me (?:something|anything|a story|a secret)\b(?! about (?:me|myself))|^say something\b(?! funny)|^surprise me\b/,
  ],
  [
    'likeMe',
    /\b(?:do you (?:like|love|care about|miss) me|did you miss me|^miss me|are you into me|what do you think (?:of|about) me|am i (?:your|special)|do you enjoy talking to me)\b/,
  ],
  ['sleep', /\bdo you (?:ever )?(?:sleep|dream|get tired|rest|nap)\b|\bdid you sleep\b/],
  [
    'eat',
    /\bdo you (?:ever )?(?:eat|drink|get hungry|cook|have a favou?rite food)\b|\bwhat did you (?:eat|have for)\b|\bhave you eaten\b/,
  ],
  [
    'real',
    /\bare you (?:real|human|a (?:real )?person|a bot|a robot|an? ai|alive|sentient|conscious|a machine|a program)\b|\bis this (?:a bot|an ai|real)\b/,
  ],
  [
    'looks',
    /\bwhat do you look like\b|\bcan you see me\b|\bsend (?:me )?a (?:pic|photo|picture|selfie)\b|\bdo you have a (?:body|face)\b/,
  ],
  [
    'feelings',
    /\bdo you (?:have|get) (?:feelings|emotions|lonely|sad|bored|angry|jealous|happy)\b|\bcan you (?:feel|love)\b|\bare you (?:happy|sad|lonely|bored|angry|jealous|in love)\b|\bdo you feel\b/,
  ],
  [
    'friends',
    /\bdo you have (?:friends|a family|family|a boyfriend|a girlfriend|a partner|siblings|parents|pets|a pet|a job|a crush)\b|\bare you (?:single|married|taken)\b/,
  ],
  [
    'doing',
    /\bwhat are you (?:watching|reading|listening to|thinking about|working on)\b|\bwhat are your plans\b|\bwhat did you do\b|\bany plans\b/,
  ],
  [
    'can',
    /\bcan you (?:sing|dance|cook|draw|swim|drive|dream|laugh|cry|see|hear|read|write|code|play)\b|\bdo you (?:sing|dance|draw|play|speak|read|watch|listen)\b/,
  ],
  ['been', /\bhave you (?:ever )?(?:been to|seen|tried|watched|read|heard of|visited|met)\b/],
  [
    'self',
    /\btell me (?:about|more about) (?:yourself|you)\b|\bwhat are you like\b|\bdescribe yourself\b|\bwho are you really\b|\bwhat makes you (?:happy|sad|you)\b|\bwhat is your (?:job|purpose|story|favou?rite thing)\b|\bwhat do you like\b|\btell me a secret\b|\bwhat are you\b/,
  ],
];

/**
 * Covers mishaps ("i lost my keys"), the person's own mood, complaints about people and bad
 * stretches of time. "not" is missing from the fillers after "i am", so "i am not sad" does not
 * match, while "not ok" and its like are listed outright.
 */
const BAD_DAY =
  /\bi (?:just )?(?:missed|lost|broke|dropped|spilled|spilt|burnt|burned|ripped|cracked|forgot) (?:my|the|a|an|all my)\b|\bi (?:locked myself out|overslept|got a parking ticket)\b|^(?:a bit |a little |kind of |kinda |so |really |very |super |just |pretty )*(?:nervous|anxious|worried|scared|stressed|sad|down|upset|low|lonely|miserable|gutted|frustrated|grumpy|cranky)\b|\b(?:day|morning|week|night|shift|work|school|class|today|yesterday|weekend|month|year) (?:was|has been|is|been) (?:so |really |very |pretty |kind of |super |just |an? )?(?:rough|awful|bad|terrible|hard|horrible|exhausting|stressful|crap|shit|rubbish|hell|nightmare|disaster|the worst|brutal|draining|miserable)\b|\b(?:worst|longest|hardest|toughest|weirdest) (?:day|week|night|morning|year|shift)\b|\bmy (?:mum|mom|dad|brother|sister|boss|manager|teacher|friend|best friend|partner|boyfriend|girlfriend|husband|wife|roommate|flatmate|coworker|colleague|neighbou?r|ex|family|parents|landlord) (?:is|was|are|were|has been) (?:being )?(?:such |so |a total |a complete |really )?(?:an? )?(?:idiot|jerk|pain|nightmare|mean|awful|horrible|annoying|unbearable|impossible|useless|selfish|rude|moron|clown|pig|cow|snake|liar|mess|drama)\b|\b(?:bad|rough|hard|long|tough|terrible|awful|crap|crappy|shit|shitty|horrible|exhausting|stressful|horrid|rubbish|garbage|miserable|sucky) (?:day|week|night|morning|shift|time|year|month)\b|\btoday (?:sucked|was (?:awful|bad|rough|hard|terrible|the worst|a mess|a disaster|horrible|hell)|is (?:awful|bad|rough|terrible|the worst|a nightmare))\b|\b(?:everything|life|work|school|it all) (?:is|was|has been) (?:going wrong|falling apart|awful|hell|a mess|too much|terrible|the worst|crap)\b|\bi am (?:so |really |very |just |kind of |kinda |feeling |a bit |a little |pretty |super )*(?:sad|down|upset|depressed|miserable|lonely|stressed|stressed out|anxious|frustrated|annoyed|angry|mad|pissed(?: off)?|fed up|overwhelmed|heartbroken|hurt|unhappy|low|blue|gutted|crushed|devastated|grumpy|cranky|irritated|sick of (?:it|this|everything)|done with (?:it|this|everything)|over it|not (?:ok|good|great|well|fine|doing (?:well|great|good)))\b|\bi feel (?:so |really |very |kind of |kinda |a bit |pretty )*(?:bad|awful|terrible|low|down|sad|empty|lost|alone|lonely|sick of|stuck|useless|horrible|crap|like crap|like shit|like garbage|invisible|unwanted|anxious|stressed|overwhelmed|upset|hurt)\b|\bnot (?:a )?(?:great|good) (?:day|week)\b|\bcould be better\b|\bnot (?:doing )?(?:so |too )?(?:great|good)\b|\bi hate (?:my job|work|school|mondays|this week|today|my life|everything)\b|\b(?:yelled|shouted|screamed) at me\b|\b(?:had|got into) (?:a|an|another) (?:fight|argument|row)\b|\bi am crying\b|\bi (?:want|need) to cry\b|^ugh+\W*$|\bwhat a (?:day|week|nightmare|mess)\b|\bsick (?:and tired )?of (?:my|this|everything|work|school|people)\b|\beverything is (?:awful|wrong|terrible)\b|\bnothing (?:is going|goes) right\b|\bi can not (?:take|deal with) (?:it|this)\b|\bstressing (?:out|me out)\b|\bfreaking out\b|\bmy (?:boss|manager|teacher|mum|mom|dad|friend|partner|boyfriend|girlfriend) (?:is|was) (?:being )?(?:awful|horrible|mean|a jerk|an idiot|impossible|annoying|unbearable)\b/;

/**
 * A bare "better" counts only when it opens the line or follows "i feel", "i am" or "feeling", so
 * "i like it better" is not relief.
 */
const RELIEF =
  /\b(?:glad|happy|relieved|thank god|thank goodness|thankfully) (?:it is|that is|that it is|it was|that was|that it was|we are|i am|(?:this|the|that|my) \w+(?: \w+)? (?:is|was)) (?:almost |nearly |finally |all )?(?:over|done|finished|behind me|sorted|fixed)\b|\b(?:just|so) glad (?:it is|that is|i am) (?:over|done|home|finished)\b|\bphew+\b|\bwhat a relief\b|\b(?:such a|a huge|a big) relief\b|\b(?:so |really )?relieved\b|\bi (?:feel|am feeling|am) (?:a (?:bit|little|lot) |much |so much |way )?better(?: now| today| already| thanks)?\b|^(?:feeling |i feel |i am feeling )?(?:a bit |a little |a lot |much |so much |way |loads )?better\b|\bfeeling (?:a bit |a little |a lot |much |so much |way |loads )?better\b|\bi am (?:ok|okay|fine|alright) now\b|\bit is (?:finally )?over\b|\bfinally (?:done|over|finished|home|free|off work|the weekend)\b|\bmade it (?:home|through)\b|\bweight off my (?:shoulders|mind|chest)\b|\bdodged a bullet\b|\bcan (?:finally )?(?:relax|breathe) (?:now|again)\b|\bit went (?:well|fine|ok|okay|better than)\b|\bi survived\b|\bbetter than i (?:expected|thought)\b|\bback to normal\b|\bthe worst is over\b/;

/**
 * Brings its own non-capturing group, so it can be dropped into a larger pattern without the
 * alternation spilling over.
 */
const FINE_WORDS =
  '(?:(?:pretty|really|quite|very|so|fairly|all) )?(?:good|fine|ok|alright|well|not bad|not too bad|great|decent|chill|okayish)';
/**
 * Has to cover the whole line. A bare "good" does not match, because without a lead such as "i am"
 * one of these words needs a tail like "thanks" or "i guess"; "good" alone ends up as "ack".
 */
const FINE = new RegExp(
  `^(?:(?:i am|i feel|feeling|doing|everything is|i have been|been|all is|things are|it is been) ${FINE_WORDS}(?: (?:thanks|thank you|how about you|and you|you|i guess|i think|actually|mostly|overall|today))*|${FINE_WORDS}(?: (?:thanks|thank you|how about you|and you|you|i guess|i think))+|not (?:too )?bad|so so|meh|same as (?:always|usual|ever)|same old(?: same old)?|surviving|can not complain|hanging in there|getting there|all good|good good|could be worse|no complaints|not bad not bad)(?: (?:thanks|thank you|how about you|and you|you|i guess|really|mate))*$`,
);

/**
 * Finishing, winning or getting something needs a cheering word later in the line: "i finished it"
 * is not enough, "i finished it yay" is. The lookahead after "great day" only sees a "not" that
 * follows it, so "not a good day" depends on BAD_DAY running earlier.
 */
const GOOD_NEWS =
  /\bi am (?:so |really |very |super |just |pretty )*(?:happy|excited|thrilled|over the moon|ecstatic|proud of myself|on cloud nine|buzzing|pumped|stoked)\b|\b(?:best|great|amazing|good|lovely|perfect|fantastic|wonderful|awesome) (?:day|night|weekend|week|news|time)\b(?!.*\b(?:not|never)\b)|\bguess what\b|\btoday was (?:great|amazing|awesome|perfect|good|fun|lovely|the best)\b|\bi (?:am|feel|feeling) (?:great|amazing|fantastic|awesome|on top of the world|wonderful)\b|\blife is good\b|\bin a (?:good|great) mood\b|\bnot bad at all\b|\bi got (?:a|an|my) (?:new )?(?:puppy|kitten|car|house|flat|apartment|raise|bonus|scholarship|offer|promotion|a\b)|\bwe are having a baby\b|\bi am (?:getting married|engaged|pregnant|moving in)\b|\bi (?:finally )?(?:finished|completed|won|passed|nailed|aced|got|made|bought|found|booked)\b.*\b(?:yay|finally|woo+|yes+)\b|\b(?:yay|woohoo|woo+|hooray|yess+)\b/;

/**
 * Boredom and idle time, including "entertain me"; "entertain me with" has already gone to the
 * joke rule by then.
 */
const BORED =
  /\b(?:bored|boring day|so boring|nothing to do|entertain me|nothing going on|killing time|kill some time|what should i do (?:now|today|tonight)?\s*\??$|i have nothing to do|this is boring|life is boring|bore(?:d)? (?:out of my mind|to death))\b/;
/**
 * A bare alternation with no group around it, shared by HUNGRY and FOOD. Whoever embeds it must
 * add the parentheses, or the parts before and after would attach to the first and last food
 * alone.
 */
const FOOD_WORDS =
  'pizza|pasta|spaghetti|burgers?|sushi|ramen|tacos?|burritos?|curry|noodles|rice|salad|soup|sandwich(?:es)?|chips|fries|crisps|chocolate|cake|ice cream|cookies|biscuits|pancakes|waffles|cereal|toast|eggs|steak|chicken|fish|dumplings|biryani|kebabs?|pho|bagels?|donuts?|doughnuts?|popcorn|nachos|cheese|bread|croissants?|porridge|oatmeal|fruit|apples?|bananas?|strawberries|mango|candy|sweets|snacks?|dessert|brownies|pie|lasagne|lasagna|mac and cheese|falafel|hummus|dal|dosa|kimchi|tea|coffee|smoothie|milkshake|wings|hot dogs?|kfc|mcdonalds|takeaway|takeout|leftovers';
/**
 * Broader than hunger: eating too much and mentions of a meal ("dinner is ready") land here as
 * well. A food word by itself does not match; it needs a wish such as "i want" or "i fancy" before
 * it.
 */
const HUNGRY = new RegExp(
  `\\b(?:hungry|starving|starved|famished|peckish|hangry|could eat|craving|crave|snack(?:ing)?|munchies|what should i (?:eat|have|cook|make|order)|what to (?:eat|cook)|what (?:to|should i) (?:have )?for (?:dinner|lunch|breakfast|tea|supper))\\b|\\b(?:i want|i need|i would kill for|i could go for|i fancy) (?:some |a |an )?(?:${FOOD_WORDS})\\b|\\bmy (?:stomach|tummy) is (?:growling|rumbling)\\b|\\bi (?:just )?(?:ate|eaten) (?:too much|so much)\\b|\\b(?:dinner|lunch|breakfast|brunch) (?:time|is ready|was)\\b`,
);
/**
 * Captures the food itself for foodOf. The leftmost one wins, so "chicken wings" gives "chicken".
 */
const FOOD = new RegExp(`\\b(${FOOD_WORDS})\\b`);
/**
 * Includes lack of sleep as well as tiredness, so "up all night" and "need coffee" count.
 */
const TIRED =
  /\b(?:tired|exhausted|sleepy|knackered|worn out|drained|shattered|wiped out|dead on my feet|running on (?:empty|no sleep|fumes)|need (?:a nap|sleep|some sleep)|so sleepy|yawn\w*|can not sleep|could not sleep|did not sleep|no sleep|barely slept|up all night|insomnia|i am beat|so beat|zonked|need coffee|long day|long week|slept (?:badly|terribly|like crap))\b/;
/**
 * "tired of" means fed up, not sleepy, and the negated forms deny it; either cancels TIRED for the
 * whole line.
 */
const NOT_TIRED = /\btired of\b|\bnever tired\b|\bnot (?:tired|sleepy)\b/;
/**
 * The order is the priority: the harsher or more specific kinds come first and "any" last. "the
 * weather is freezing" matches both "cold" and "any" and is reported as "cold".
 */
const WEATHER_KINDS: ReadonlyArray<readonly [WeatherKind, RegExp]> = [
  ['storm', /\b(?:storm|stormy|thunder|thunderstorm|lightning|hurricane|typhoon|gale)\b/],
  ['snow', /\b(?:snow|snowing|snowed|snowy|blizzard|sleet|icy roads)\b/],
  ['rain', /\b(?:rain|raining|rained|rainy|pouring|drizzl\w*|downpour|showers|wet outside|bucketing)\b/],
  [
    'hot',
    /\b(?:heat ?wave|boiling|scorching|so hot|too hot|really hot|very hot|sweltering|humid|muggy|melting|roasting)\b|\bit is (?:so |really |very |too )?hot\b/,
  ],
  [
    'cold',
    /\b(?:freezing|chilly|frosty|so cold|too cold|really cold|very cold|bitter(?:ly)? cold|below zero|frost)\b|\bit is (?:so |really |very |too )?cold\b/,
  ],
  ['wind', /\b(?:windy|wind is|blowing a gale|gusty)\b/],
  [
    'sun',
    /\b(?:sunny|sunshine|sun is out|sun is shining|blue skies?|beautiful day|lovely day|nice day out|gorgeous day|clear skies)\b/,
  ],
  ['grey', /\b(?:grey|gray|gloomy|cloudy|overcast|foggy|misty|dreary|dull outside)\b/],
  ['any', /\b(?:the weather|weather is|weather here|weather today|outside is|forecast)\b/],
];
/**
 * Cancels the weather reading for the whole line: a cold one has caught, a person who looks hot,
 * hot or cold food and drink, and requests for a forecast.
 */
const NOT_WEATHER =
  /\b(?:i have|got|caught) a cold\b|\b(?:you are|you look|he is|she is|that is) (?:so |really )?(?:hot|cold)\b|\bcold (?:pizza|coffee|feet|shoulder|water)\b|\bhot (?:chocolate|dog|sauce|drink|shower|bath|tea|coffee)\b|\bweather (?:in|tomorrow|for)\b|\bwhat is the weather\b/;
/**
 * Two ways in: an intention followed by an action ("i want to go"), which needs no time, or an
 * activity and a time in either order ("party tomorrow", "tomorrow we have a party"). "tomorrow"
 * alone matches none of them.
 */
const PLANS =
  /\b(?:i am|we are) \w+ing\b.*\b(?:tonight|tomorrow|this weekend|next weekend|next week|on (?:monday|tuesday|wednesday|thursday|friday|saturday|sunday)|later today|this evening|this afternoon)\b|\b(?:i am|we are|i will|we will|i might|we might|i was going|i plan|we plan|planning|i want|i am thinking of|thinking about|i hope to|i can not wait|can not wait|looking forward|i have to|i need to|i have got|i got) (?:to )?(?:go(?:ing)?|see|visit|watch|meet|try|do|have|get|start|take|head|travel|fly|move|celebrate|throw|cook|bake|play|finish|study|work|start)\b|\b(?:tonight|tomorrow|this weekend|next weekend|next week|next month|in a few days|on (?:monday|tuesday|wednesday|thursday|friday|saturday|sunday)|this (?:evening|afternoon|summer|winter|friday|saturday|sunday)|later today|next (?:month|year|summer|weekend))\b.*\b(?:going|gonna|will|plan|planning|have|got|meeting|seeing|visiting|trip|party|date|exam|interview|appointment|concert|game|match|flight)\b|\b(?:going|gonna|will|plan|planning|have|got|meeting|seeing|visiting|trip|party|exam|interview|appointment|concert|flight|camping|hiking|shopping|fishing|skiing|travelling|traveling|visiting)\b.*\b(?:tonight|tomorrow|this weekend|next weekend|next week|on (?:monday|tuesday|wednesday|thursday|friday|saturday|sunday)|this (?:evening|afternoon|summer|winter|friday|saturday|sunday)|later today|next (?:month|year|summer))\b|\bany (?:ideas|suggestions) for (?:tonight|the weekend|tomorrow)\b|\bwhat should i do (?:this|tonight|tomorrow|on)\b/;
/**
 * Must be the whole line: "why" asks what was meant, while "why is the sky blue" is a question of
 * its own.
 */
const CLARIFY =
  /^(?:why|why not|how so|how come|what do you mean|meaning|huh|what|really|seriously|are you sure|like what|such as|explain|what does that mean|i do not (?:get it|understand)|come again|for real|wait what|say what|how|in what way|what is that supposed to mean|you sure|is that so|oh really)\W*$/;
/**
 * One acknowledging word or short phrase, grouped so that ACK can repeat it.
 */
const ACK_WORD =
  '(?:ok|cool|nice|alright|sure|mhm+|hm+|hmm+|yeah|yea|yes|yep|yup|ya|right|i see|got it|gotcha|fair|fine|nothing much|not much|nothing|nm|i do not know|dunno|maybe|perhaps|whatever|oh|ah|ahh|ohh|wow|okie dokie|noted|understood|good|great|awesome|neat|sweet|interesting|then|no|nope|nah|no thanks|not sure|i guess|guess so|i suppose|probably|kind of|sort of|sometimes|if you say so|so|and|well|lovely|perfect|indeed|yes please|sounds good|sounds great|makes sense|that makes sense|true|lol|haha|k|fair enough|i see what you mean|uh huh|mm+|same)';
/**
 * The line must consist of nothing but acknowledgements, as in "yeah ok cool". One other word and
 * it is no longer an "ack".
 */
const ACK = new RegExp(`^${ACK_WORD}(?:[\\s,.!]+${ACK_WORD})*\\W*$`, 'u');

// Questions about what the person said of themselves, answered from memory.
const MEMORY =
  /\b(?:what is my name|who am i\b|do you (?:know|remember) my name|what do you (?:know|remember) about me|what have i told you|do you remember (?:me|what i said|anything about me)|what did i (?:say|tell you)|what do i (?:like|love|do|study|hate|enjoy)|where am i from|where do i (?:live|work|study)|what is my (?:job|favou?rite \w+|\w+'?s name)|when is my \w+|what am i (?:worried|nervous|scared|stressed) about|what do you call me|remind me what|tell me (?:something|what you know|everything) about me)\b/;

/**
 * Captures 2 to 40 characters up to the end of the line, so "do you like pizza" gives "pizza".
 */
const SEEN_LIKE = /\bdo you (?:like|love|enjoy|prefer)\s+([\p{L}\p{N}' ]{2,40}?)\s*\??$/u;
/**
 * The topic is 2 to 30 letters or spaces at the end of the line; a question with a longer topic
 * fails here and is tried against the later question rules.
 */
const FAVOURITE =
  /\b(?:what is|what are|tell me|which is|do you have a) your (?:fav(?:ou?rite)?|fave|best)\s+([\p{L} ]{2,30}?)\s*\??$/u;
/**
 * Takes everything after the preposition as the topic. "do you think it will work" has no "about"
 * or "of" behind "think", so it is an opinion question without a topic.
 */
const OPINION_TOPIC =
  /\b(?:think (?:about|of)|opinion (?:on|about|of)|take on|view on|feel about|thoughts on|believe in|stance on|verdict on)\s+(.+?)\s*\??$/;

/** The words after a greeting and a laugh, with punctuation gone: what is left to answer. */
function restOf(lower: string): { rest: string; greeting: boolean; laughing: boolean } {
  // Uses a copy without the g flag. Calling test on LAUGH itself would leave its lastIndex behind,
  // and the next line could be searched from the middle.
  const laughing = new RegExp(LAUGH.source, 'u').test(lower);
  // Laughs go before the greeting is looked for, so that in "lol hey" the hello comes first and
  // the anchored GREETING can see it.
  const noLaugh = lower.replace(LAUGH, ' ');
  const m = GREETING.exec(noLaugh.trim());
  const greeting = m !== null && m[0].trim().length > 0;
  // Cuts the same trimmed string that GREETING was run on; slicing the untrimmed one would be off
  // by its leading spaces.
  const after = greeting ? noLaugh.trim().slice((m as RegExpExecArray)[0].length) : noLaugh;
  // Leaves single spaces between words, which the patterns and the word counts in classify depend
  // on. "hey! my sister's wedding was lovely 😂" ends as "my sister's wedding was lovely", with
  // greeting and laughing both true.
  const rest = after.replace(PUNCT, ' ').replace(/\s+/g, ' ').trim();
  return { rest, greeting, laughing };
}

/**
 * First match in the order of ABOUT, or null when the line asks nothing listed there.
 */
function aboutKind(s: string): AboutKind | null {
  for (const [kind, re] of ABOUT) if (re.test(s)) return kind;
  return null;
}

/**
 * The veto is checked before any kind, so one phrase like "cold coffee" silences the weather
 * reading even if a real weather word is present.
 */
function weatherKind(s: string): WeatherKind | null {
  if (NOT_WEATHER.test(s)) return null;
  for (const [kind, re] of WEATHER_KINDS) if (re.test(s)) return kind;
  return null;
}

/** The label a person gave themselves, as said back in "you're not …": "an idiot", "stupid". */
function selfWord(s: string): string | undefined {
  // Searches the whole line, since "selfDown" can also come from a pattern without a label. "i
  // feel like an idiot" gives "an idiot", article included; "i ruined everything" gives undefined.
  const m = new RegExp(LABEL).exec(s);
  // "not good enough" is a label too, but put after "you're not" it would become a double
  // negative, so no word is returned for it.
  return m && !/^not\b/.test(m[0]) ? m[0] : undefined;
}

/**
 * Drops filler from a captured topic and closes the gaps: "pineapple on pizza honestly" becomes
 * "pineapple on pizza". A topic made of fillers alone comes out empty.
 */
const trimTopic = (t: string) =>
  t
    .replace(/\b(?:honestly|really|lol|haha|though|tbh|actually)\b/g, '')
    .replace(/\s+/g, ' ')
    .trim();

/** The intent and its slots from the rules, in order of precedence. */
function classify(rest: string, whole: string, plainLower: string, p: Parse): Slots {
  // With hello, laugh and punctuation gone, patterns anchored to the start test how the actual
  // message opens.
  const s = rest;
  // Nothing is left to answer, for example when the line was punctuation alone. Lines that were
  // just a hello or a laugh have been handled by understand before.
  if (!s) return { intent: 'ack' };
  // Runs first because questions about the person would otherwise be caught by the broader
  // question rules further down.
  if (MEMORY.test(s)) return { intent: 'memory' };
  if (/\bknock,? knock\b/.test(s)) return { intent: 'jokeTold', knock: true };
  if (
    /^(?:why (?:did|do|does|was|is|can not|could not|are) (?:the|a|an) \w+|what do you call (?:a|an|the|someone|it)|what is (?:brown|black and white|red|green|yellow|orange|white|purple|grey) and|what did (?:the|one|a) \w+ say to|how do you (?:make|catch|get|keep) (?:a|an) \w+ (?:\w+ )?(?:laugh|dance|cry|float|happy|busy)|what do you get (?:when|if) you cross|how many \w+ does it take to|what kind of \w+ (?:does|do|can)|why can not (?:a|an|the) \w+|why (?:was|is|did) (?:one|two|three|four|five|six|seven|eight|nine|ten|\d+)\b|what is the difference between (?:a|an) \w+ and (?:a|an) )/.test(
      s,
    )
  ) {
    // The answer is sought in the uncut line, because the question mark is gone from s. "why did
    // the chicken cross the road? to get to the other side" leaves text after the mark, hence a
    // punchline; "road??" leaves just a mark, which PUNCT strips, hence none.
    const after = whole.split('?').slice(1).join('?').trim();
    return { intent: 'jokeTold', riddle: true, ...(after.replace(PUNCT, '').trim() ? { punchline: true } : {}) };
  }
  // A question that opens with one of these words is not the person telling their own news, so it
  // skips readRoom. A line that starts with a statement and ends in a question is still read.
  const asks = p.question && /^(?:who|what|when|where|which|how|did|do|does|is|are|was|were|will|can)\b/.test(s);
  const room = asks ? null : readRoom(plainLower);
  // Bad news outranks jokes, goodbyes, thanks and everything else below, so a sad line is not
  // answered lightly. Good news from the same call is held back until later.
  if (room && room.kind !== 'goodNews')
    return { intent: 'badNews', room: room.kind, ...(room.who ? { who: room.who } : {}) };
  // An offer must be tested before a request: "i have a joke" also contains "have a joke", which
  // the next rule would read as asking for one.
  if (
    /\b(?:i (?:have|got|know|heard) (?:a|one|another) (?:good |funny |great |new )?(?:joke|one for you)|(?:want|do you want) to hear (?:a|my|one|another) (?:joke|one)|here is (?:a|one) (?:joke|for you)|let me tell you a joke|i have got a joke|i have one for you)\b/.test(
      s,
    )
  )
    return { intent: 'jokeTold', jokeOffer: true };
  if (
    /\b(?:tell|give|say|share|got|know|have) (?:me |us )?(?:a |another |one more |your best |some |any |one )?(?:good |funny |bad |dad |cheesy |silly |quick |new |corny )?(?:jokes?|puns?)\b|\bmake me (?:laugh|smile|giggle)\b|\b(?:say|tell me) something funny\b|\b(?:i need|could use|i want) a (?:good )?(?:laugh|joke)\b|\bjoke (?:please|time)\b|^(?:a |another |one more )?(?:joke|jokes)(?: please)?$|\bcheer me up\b|\bbe funny\b|\bentertain me with\b|\bdo you know (?:any )?jokes\b|\bare you funny\b/.test(
      s,
    )
  )
    return { intent: 'jokeAsk' };
  // The whole line must be such a request. The flag tells the caller that it makes sense only
  // after an earlier joke.
  if (/^(?:another|one more|again|more|another one please|tell me another)(?: one| please| lol| haha)*$/.test(s))
    return { intent: 'jokeAsk', again: true };
  // Checked before GOODBYE because "i have to go to sleep" matches both, through "have to go"
  // there.
  const night = GOODNIGHT.some((re) => re.test(s)) && !NOT_GOODNIGHT.test(s);
  if (night) return { intent: 'goodnight' };
  if (GOODBYE.some((re) => re.test(s)) && !NOT_GOODBYE.test(s)) return { intent: 'goodbye' };
  // Tested ahead of INSULT, as "i am the worst friend" fits both: "i am the worst" here and "worst
  // friend" there. A phrase like "i am not stupid" cancels this half for the whole line.
  const self =
    SELF_DOWN.some((re) => re.test(s)) &&
    !/\bi am not (?:so |that |really )?(?:stupid|an idiot|dumb|useless|a failure)\b/.test(s);
  // "like an idiot" counts only when the clause is about the writer.
  const selfByParse =
    /\blike an? (?:total |complete )?(?:idiot|moron|fool|clown|dummy|loser)\b/.test(s) &&
    p.clauses.some(
      (c) => c.subject === '1' && c.tokens.some((t) => /^(?:idiot|moron|fool|clown|dummy|loser)$/.test(t.value)),
    );
  // When the line also calls the companion names, the pattern hit is dropped: "i feel dumb but you
  // are dumb" goes on and becomes an insult. The parse-based hit is not subject to that check.
  if ((self && !/\b(?:you are|you) (?:so |such |a |an )*(?:stupid|an? idiot|dumb)\b/.test(s)) || selfByParse) {
    const word = selfWord(s);
    return { intent: 'selfDown', ...(word ? { word } : {}) };
  }
  // Comes before INSULT, so "you are wrong, stupid bot" is taken as an objection.
  if (DISAGREE.some((re) => re.test(s))) return { intent: 'disagree' };
  // A line that says "you are not stupid" is exempt even if another insult pattern hits; the next
  // rule then reads it as praise.
  if (
    INSULT.some((re) => re.test(s)) &&
    !/\byou are not (?:so |that |really )?(?:stupid|dumb|useless|boring|annoying|the worst)\b/.test(s)
  )
    return { intent: 'insult' };
  // Ahead of THANKS, since "i appreciate you" is listed in both and is meant for the companion
  // itself.
  if (
    /\byou are not (?:so |that |really )?(?:stupid|dumb|useless|boring|annoying|the worst)\b/.test(s) ||
    COMPLIMENT.some((re) => re.test(s))
  )
    return { intent: 'compliment' };
  // Before THANKS and HOW_ARE_YOU, because answers to "how are you" often carry both: "good
  // thanks" and "i am fine how about you" are "fine".
  if (FINE.test(s)) return { intent: 'fine' };
  // "no thanks" declines something, so it is passed on and ends as "ack".
  if (THANKS.test(s) && !/\bno thanks\b/.test(s)) return { intent: 'thanks' };
  // Ahead of good and bad days. "what a week but i survived" contains "what a week" from BAD_DAY,
  // yet the point is that it is over.
  if (RELIEF.test(s)) return { intent: 'relief' };
  // The result of the earlier readRoom call, used only now so that praise, thanks and relief in
  // the same line are answered first.
  if (room?.kind === 'goodNews') return { intent: 'goodNews', room: 'goodNews' };
  if (APOLOGY.test(s) && !NOT_APOLOGY.test(s)) return { intent: 'apology' };
  // Comes before the mood rules, so in "rough day, how about you" the question handed back decides
  // the intent.
  if (HOW_ARE_YOU.test(s)) return { intent: 'howAreYou' };

  // "Tell me about yourself" asks, even without a question mark.
  if (/^(?:(?:can|could|will) you )?(?:tell me|describe|say something|surprise me)\b/.test(s)) {
    // Without a matching kind the line is not settled here: "describe a sunset" goes on to the
    // rules below.
    const kind = aboutKind(s);
    if (kind) return { intent: 'aboutYou', about: kind };
  }
  // Kept apart from the test that follows, which also lets in lines opening with a question word;
  // the last fallback relies on the parser's verdict alone.
  const question = p.question;
  if (
    question ||
    /^(?:what|why|how|when|where|who|which|do you|does|did you|are you|is|can you|could you|would you|will you|should|have you)\b/.test(
      s,
    )
  ) {
    // Before aboutKind, because "what is your favourite thing" is listed there as "self" and would
    // lose its topic.
    const fav = FAVOURITE.exec(s);
    if (fav) return { intent: 'aboutYou', about: 'favourite', topic: trimTopic(fav[1] as string) };
    const kind = aboutKind(s);
    // Returned before OPINION, which would otherwise take "what do you think of me" and make "me"
    // the topic. The other kinds wait until the opinion and liking rules, which capture a topic,
    // have been tried.
    if (kind === 'likeMe') return { intent: 'aboutYou', about: 'likeMe' };
    // "what should i eat" contains "should i", so after OPINION it would be answered as advice in
    // general and not as a matter of food.
    if (/\bwhat (?:should|can|shall) i (?:eat|have|cook|make|order)\b/.test(s))
      return { intent: 'hungry', advice: true, ...foodOf(s) };
    // Topic, options and advice are independent, and each is added only when found. "should i text
    // him" gives advice with neither topic nor options.
    if (OPINION.some((re) => re.test(s))) {
      const options = OPTIONS.exec(s);
      const topic = OPINION_TOPIC.exec(s)?.[1];
      return {
        intent: 'opinion',
        ...(topic ? { topic: trimTopic(topic) } : {}),
        ...(options ? { options: [trimTopic(options[1] as string), trimTopic(options[2] as string)] as const } : {}),
        ...(/\bshould i\b|\bwhat should i\b|\bany advice\b|\bwhat would you do\b|\bam i (?:wrong|crazy|overreacting|right)\b/.test(
          s,
        )
          ? { advice: true }
          : {}),
      };
    }
    // "me", "talking" and "chatting" are about the two of them, not something to have a taste for,
    // so they are not taken as topics.
    const like = SEEN_LIKE.exec(s);
    if (like && !/^(?:me|talking|chatting)\b/.test(like[1] as string))
      return { intent: 'aboutYou', about: 'like', topic: trimTopic(like[1] as string) };
    if (kind) return { intent: 'aboutYou', about: kind };
    const w = weatherKind(s);
    // Nothing here can look anything up, so a question with the word "weather" in it is "unknown"
    // as well, even if a kind was recognised.
    if (UNKNOWN.some((re) => re.test(s)) || /\bweather\b/.test(s)) return { intent: 'unknown' };
    // A question with "is it" or "it is" does not return here; it passes through the remaining
    // question rules and can still be picked up by the weather rule for statements.
    if (w && /\b(?:is it|it is)\b/.test(s) === false) return { intent: 'weather', weather: w };
    const options = OPTIONS.exec(s);
    // The limit of eight words keeps an "or" in a long sentence from being read as a choice. "cats
    // or dogs" has three.
    if (options && s.split(' ').length <= 8)
      return {
        intent: 'opinion',
        options: [trimTopic(options[1] as string), trimTopic(options[2] as string)] as const,
      };
    // The pronoun alone is not enough: the parser must also find a clause whose subject is the
    // second person, so a passing "your" does not make the companion the topic.
    if (/\b(?:you|your|yourself)\b/.test(s) && p.clauses.some((c) => c.subject === '2'))
      return { intent: 'aboutYou', about: 'generic' };
    // For a question, clarify, plans and hunger are tried before BAD_DAY; a statement meets
    // BAD_DAY first.
    if (CLARIFY.test(s)) return { intent: 'clarify' };
    if (PLANS.test(s)) return { intent: 'plans' };
    if (HUNGRY.test(s)) return { intent: 'hungry', ...foodOf(s) };
  }
  // Ahead of GOOD_NEWS, whose "good day" also matches "not a good day". The veto lets "not a bad
  // day" go on.
  if (BAD_DAY.test(s) && !/\bnot (?:a )?(?:bad|rough|hard|terrible) day\b/.test(s)) return { intent: 'badDay' };
  if (HUNGRY.test(s)) return { intent: 'hungry', ...foodOf(s) };
  // "thinking pizza", "maybe sushi tonight": a food named on its own is what they will eat.
  if (FOOD.test(s) && s.split(' ').length <= 5 && !/\b(?:favou?rite|hate|love|like)\b/.test(s))
    return { intent: 'hungry', ...foodOf(s) };
  // After BAD_DAY, so tiredness told together with a bad day is answered as the bad day.
  if (TIRED.test(s) && !NOT_TIRED.test(s)) return { intent: 'tired' };
  const weather = weatherKind(s);
  // Ahead of PLANS: in "going camping tomorrow but it is raining" both match, and the rain is
  // answered.
  if (weather) return { intent: 'weather', weather };
  // Must precede PLANS, because "i have nothing to do tonight" also fits its "have … tonight".
  if (BORED.test(s)) return { intent: 'bored' };
  // Ahead of GOOD_NEWS, so "i am so excited for the party tomorrow" counts as a plan.
  if (PLANS.test(s)) return { intent: 'plans' };
  if (GOOD_NEWS.test(s)) return { intent: 'goodNews' };
  if (FINE.test(s)) return { intent: 'fine' };
  // Before ACK, which also lists "true", "same" and "fair enough"; as the whole line they mean
  // agreement.
  if (AGREE.test(s)) return { intent: 'agree' };
  // Reached by lines such as "huh" that neither the parser nor their first word marked as a
  // question.
  if (CLARIFY.test(s)) return { intent: 'clarify' };
  if (ACK.test(s)) return { intent: 'ack' };
  // A question no rule knew: about the companion if it mentions "you" or "your", otherwise
  // "unknown".
  if (question)
    return {
      intent: /\b(?:you|your)\b/.test(s) ? 'aboutYou' : 'unknown',
      ...(/\b(?:you|your)\b/.test(s) ? { about: 'generic' as const } : {}),
    };
  // The default for a plain statement, where the key phrase gives the reply something to pick up.
  return { intent: 'reflect' };
}

/**
 * Returns an object to spread into the slots, so without a food the key is missing altogether.
 */
function foodOf(s: string): { food?: string } {
  const food = FOOD.exec(s)?.[1];
  return food ? { food } : {};
}

/** Reads one chat line: normalise, parse, then the intent with its slots. */
export function understand(line: string): Understanding {
  const n = normalise(line);
  // Works on the lowered line with its punctuation still in place, since GREETING needs commas and
  // exclamation marks to find where a hello ends.
  const { rest, greeting, laughing } = restOf(n.lower);
  // Parses the whole line, not rest, so the question flag and the sentiment take in the hello and
  // the punctuation.
  const p = parse(n.lower);
  // The input for readRoom: built from n.text and not from rest, so hello and laugh words are
  // still in it, but punctuation is not.
  const plainLower = n.text.toLowerCase().replace(PUNCT, ' ').replace(/\s+/g, ' ').trim();
  let slots: Slots;
  // A hello wins over a laugh when nothing else is left, so "hi lol" greets. The laugh branches
  // that follow run before classify: "lol you are stupid" is a laugh and not an insult. A laughing
  // line too long for them is classified as usual and keeps its flag.
  if (!rest && greeting) slots = { intent: 'greet' };
  else if (!rest && laughing) slots = { intent: 'laugh' };
  else if (
    laughing &&
    /^(?:that is|that was|so|too|very|really)? ?(?:so |too |really )?(?:funny|hilarious|good one|nice one|brilliant|amazing|great)?$/.test(
      rest,
    )
  )
    slots = { intent: 'laugh' };
  else if (
    laughing &&
    /^(?:ok |okay |oh |omg |oh my god )?(?:that (?:is|was)|this is|you are|so|good|great|nice|love it|i love it|brilliant)\b[\p{L}' ]{0,24}$/u.test(
      rest,
    )
  )
    slots = { intent: 'laugh' };
  else if (
    /^(?:that is|that was|this is|so) (?:so |too |really |actually |pretty )*(?:funny|hilarious|a good one)\b|^(?:good|nice) one\W*$|^i am dying\W*$|^dead\W*$/.test(
      rest,
    )
  )
    slots = { intent: 'laugh' };
  else slots = classify(rest, n.lower, plainLower, p);
  // The phrase is taken from what follows the hello: "hey, my sister's wedding was lovely".
  const phrase = ['reflect', 'plans', 'badDay', 'goodNews', 'hungry'].includes(slots.intent)
    ? keyPhrase(greeting ? parse(rest) : p, n.text)
    : null;
  // The slots share no field with the values set after them, so the order of the spread does not
  // matter. The phrase is null for intents outside the five listed above, and also when keyPhrase
  // finds nothing worth repeating.
  return {
    ...slots,
    greeting,
    laughing,
    question: p.question,
    sentiment: p.sentiment,
    phrase,
  };
}
