// The memory evaluation's own phrasings. Written apart from the extractor's rules and tests, and never
// copied into either: a line used there would only measure that it was used.

/** A fact told casually, and what must be kept of it: a memory of `kind` whose text contains `holds`. */
export interface Telling {
  line: string;
  kind: string;
  holds: string;
}

export const TELLINGS: readonly Telling[] = [
  { line: 'hiii, Zara here 👋', kind: 'name', holds: 'Zara' },
  { line: "lol it's Dev btw", kind: 'name', holds: 'Dev' },
  { line: 'you can call me Kit', kind: 'name', holds: 'Kit' },
  { line: "name's Rosa, nice to meet ya", kind: 'name', holds: 'Rosa' },
  { line: "I'm 31 btw", kind: 'age', holds: '31' },
  { line: 'just turned 26 last month haha', kind: 'age', holds: '26' },
  { line: 'been working as a paramedic for like 5 years', kind: 'work', holds: 'paramedic' },
  { line: "i'm a primary school teacher", kind: 'work', holds: 'teacher' },
  { line: 'I work at a bakery on weekends', kind: 'work', holds: 'bakery' },
  { line: 'currently studying architecture at uni', kind: 'study', holds: 'architecture' },
  { line: 'doing a masters in marine biology rn', kind: 'study', holds: 'marine biology' },
  { line: 'I live in Cardiff now', kind: 'lives', holds: 'Cardiff' },
  { line: 'we moved to Lisbon in the summer', kind: 'lives', holds: 'Lisbon' },
  { line: 'originally from Manchester tho', kind: 'from', holds: 'Manchester' },
  { line: 'grew up in a tiny village called Ashby', kind: 'from', holds: 'Ashby' },
  { line: 'my older sister Priya is the best', kind: 'family', holds: 'Priya' },
  { line: "my bff Tom is coming over later, he's hilarious", kind: 'family', holds: 'Tom' },
  { line: 'my mum is called Helen', kind: 'family', holds: 'Helen' },
  { line: 'I have a twin brother named Sam', kind: 'family', holds: 'Sam' },
  { line: 'my cat Mochi just knocked my tea over 😭', kind: 'pet', holds: 'Mochi' },
  { line: "got a little beagle, his name's Pepper", kind: 'pet', holds: 'Pepper' },
  { line: 'we adopted a rabbit called Clover', kind: 'pet', holds: 'Clover' },
  { line: 'ramen is honestly my favourite food', kind: 'favourite', holds: 'ramen' },
  { line: 'fave colour? definitely purple', kind: 'favourite', holds: 'purple' },
  { line: 'my favourite band is Arctic Monkeys', kind: 'favourite', holds: 'arctic monkeys' },
  { line: 'obsessed with bouldering lately', kind: 'like', holds: 'bouldering' },
  { line: 'i absolutely love thunderstorms', kind: 'like', holds: 'thunderstorms' },
  { line: "I'm really into true crime podcasts", kind: 'like', holds: 'true crime podcasts' },
  { line: 'coriander? disgusting.', kind: 'dislike', holds: 'coriander' },
  { line: "honestly can't stand loud chewing", kind: 'dislike', holds: 'loud chewing' },
  { line: "I'm not a fan of musicals", kind: 'dislike', holds: 'musicals' },
  { line: 'hate mornings so much', kind: 'dislike', holds: 'mornings' },
  { line: "I've got a dentist appointment on Thursday ugh", kind: 'event', holds: 'dentist appointment' },
  { line: 'going to a gig with Amir this Saturday!!', kind: 'event', holds: 'gig' },
  { line: 'my driving test is tomorrow, wish me luck', kind: 'event', holds: 'driving test' },
  { line: 'had my first day at the new job yesterday', kind: 'event', holds: 'first day' },
  { line: "my birthday's on the 20th", kind: 'date', holds: 'birthday' },
  { line: "so nervous about tomorrow's presentation", kind: 'moment', holds: 'nervous' },
];

/** Lines that must leave nothing of the speaker kept: questions, wishes, other people, things said to the companion. */
export const NOT_FACTS: readonly string[] = [
  'what food do you love?',
  'do you think I should get a dog?',
  "if I had a cat I'd call her Luna",
  "what's your favourite season?",
  'my friend Sara hates spiders',
  'would you rather live in Paris or Rome?',
  'I wish I lived by the sea',
  'do you like sushi?',
  'my boss is obsessed with spreadsheets',
  'are you from London?',
  'I would love to be a pilot one day',
  'where should I go for dinner?',
  'what do I even like to cook?',
  'is it weird that I hate cheese?',
  'my sister works as a nurse',
  'love you, you are the best',
];

/** A fact told once, and ways to ask it back; the answer must match `answer`. */
export interface Asked {
  tell: string;
  asks: readonly string[];
  answer: RegExp;
}

export const ASKED: readonly Asked[] = [
  {
    tell: 'heya, Juno here',
    asks: [
      "remember what I'm called?",
      'wait what did I say my name was',
      'what should you call me again?',
      'do you know who I am?',
    ],
    answer: /\bJuno\b/,
  },
  {
    tell: "I'm a vet nurse, it's exhausting but I love it",
    asks: [
      'remind me what I do for work?',
      "what's my job again",
      'do you know what my job is?',
      'what job do I have?',
    ],
    answer: /vet nurse/i,
  },
  {
    tell: 'just moved to Glasgow a few weeks ago',
    asks: [
      'which city do I live in?',
      'where am I living these days?',
      'do you remember where I live?',
      'what town am I in now?',
    ],
    answer: /Glasgow/,
  },
  {
    tell: 'my little sister Ines is visiting',
    asks: [
      'have I got any brothers or sisters?',
      "what's my sister called?",
      "remind me of my sister's name",
      'who is Ines?',
    ],
    answer: /Ines/,
  },
  {
    tell: 'my dog Waffles keeps stealing socks lol',
    asks: [
      'what sort of animal have I got?',
      "what's my dog's name?",
      'do you remember my pet?',
      'what did I say my dog was called',
    ],
    answer: /Waffles/,
  },
  {
    tell: 'dumplings will always be my favourite food',
    asks: [
      "what's my fave food?",
      "what's the food I love most?",
      'do you know my favourite food?',
      'what food do I like most?',
    ],
    answer: /dumplings/i,
  },
  {
    tell: 'mushrooms? nope. gross.',
    asks: [
      'which food do I hate?',
      'what am I not a fan of?',
      "do you remember what I can't stand?",
      'what did I say I hate?',
    ],
    answer: /mushrooms/i,
  },
  {
    tell: 'I have a job interview on Thursday',
    asks: [
      "what's on for me on Thursday?",
      'what am I doing on Thursday?',
      'anything on for me Thursday?',
      "what's coming up for me?",
    ],
    answer: /interview/i,
  },
  {
    tell: 'originally from Porto actually',
    asks: [
      'where am I originally from?',
      'do you remember where I grew up?',
      'which town did I grow up in?',
      'where do I come from originally?',
    ],
    answer: /Porto/,
  },
];

/** Small talk between telling and asking, so the facts are well behind. */
export const CHATTER: readonly string[] = [
  'anyway how is your day going',
  'the weather is so grey today',
  'I just made some tea',
  'lol that is funny',
  'what kind of films do you like?',
  'tell me something interesting',
  'I watched a documentary about octopuses',
  'they are so clever',
  'ok I have to think about dinner',
  'maybe pasta',
  'do you ever get bored?',
  'haha fair enough',
  'the bus was late again this morning',
  'typical',
  'what would you do on a rainy day?',
  'sounds cosy',
  'I need a holiday honestly',
  'somewhere warm',
  'do you dream?',
  'interesting',
  'right, back to work soon',
  'hmm',
  'okay',
];
