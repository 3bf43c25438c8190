/**
 * The words memory reads people by. Every table is keyed by lemma (wink-nlp's), lower case, so
 * "loves", "loved" and "loving" all meet "love".
 */

const set = (words: string) => new Set(words.split(/\s*,\s*|\s+/).filter(Boolean));

/** Turns the person's words around so they can be said back: "my dog" → "your dog". */
export const PERSON_SWAP: Readonly<Record<string, string>> = {
  i: 'you',
  me: 'you',
  my: 'your',
  mine: 'yours',
  myself: 'yourself',
  am: 'are',
  "i'm": "you're",
  "i've": "you've",
  "i'll": "you'll",
  "i'd": "you'd",
  we: 'you',
  our: 'your',
  ours: 'yours',
  us: 'you',
};

/** Relations to the speaker, by the word said, as they are kept. */
export const RELATIONS: Readonly<Record<string, string>> = {
  mom: 'mother',
  mum: 'mother',
  mother: 'mother',
  mommy: 'mother',
  mummy: 'mother',
  mama: 'mother',
  ma: 'mother',
  dad: 'father',
  father: 'father',
  daddy: 'father',
  papa: 'father',
  pa: 'father',
  stepmom: 'stepmother',
  stepmum: 'stepmother',
  stepmother: 'stepmother',
  stepdad: 'stepfather',
  stepfather: 'stepfather',
  sister: 'sister',
  sis: 'sister',
  brother: 'brother',
  bro: 'brother',
  stepsister: 'stepsister',
  stepbrother: 'stepbrother',
  twin: 'twin',
  sibling: 'sibling',
  wife: 'wife',
  husband: 'husband',
  hubby: 'husband',
  girlfriend: 'girlfriend',
  gf: 'girlfriend',
  boyfriend: 'boyfriend',
  bf: 'boyfriend',
  partner: 'partner',
  fiance: 'fiancé',
  fiancé: 'fiancé',
  fiancee: 'fiancée',
  fiancée: 'fiancée',
  son: 'son',
  daughter: 'daughter',
  kid: 'child',
  child: 'child',
  baby: 'baby',
  grandma: 'grandmother',
  grandmother: 'grandmother',
  granny: 'grandmother',
  gran: 'grandmother',
  nan: 'grandmother',
  nana: 'grandmother',
  grandpa: 'grandfather',
  grandfather: 'grandfather',
  grandad: 'grandfather',
  granddad: 'grandfather',
  aunt: 'aunt',
  auntie: 'aunt',
  aunty: 'aunt',
  uncle: 'uncle',
  cousin: 'cousin',
  niece: 'niece',
  nephew: 'nephew',
  friend: 'friend',
  bestie: 'best friend',
  bff: 'best friend',
  mate: 'friend',
  pal: 'friend',
  buddy: 'friend',
  roommate: 'roommate',
  flatmate: 'flatmate',
  housemate: 'housemate',
  boss: 'boss',
  manager: 'manager',
  colleague: 'colleague',
  coworker: 'colleague',
  neighbour: 'neighbour',
  neighbor: 'neighbour',
  crush: 'crush',
  ex: 'ex',
  therapist: 'therapist',
};

/** Two-word relations, read before the single words. */
export const RELATION_PAIRS: Readonly<Record<string, string>> = {
  'best friend': 'best friend',
  'best mate': 'best friend',
  'step mom': 'stepmother',
  'step mum': 'stepmother',
  'step dad': 'stepfather',
  'step sister': 'stepsister',
  'step brother': 'stepbrother',
};

/** Relations a person has one of at a time: a new name replaces the old. */
export const SINGLE_RELATIONS = set(
  'mother father stepmother stepfather wife husband girlfriend boyfriend partner fiancé fiancée boss manager crush therapist',
);

/** Words for a relation's group in a question: "siblings", "parents", "family". */
export const RELATION_GROUPS: Readonly<Record<string, readonly string[]>> = {
  sibling: ['brother', 'sister', 'stepbrother', 'stepsister', 'twin', 'sibling'],
  parent: ['mother', 'father', 'stepmother', 'stepfather'],
  grandparent: ['grandmother', 'grandfather'],
  kid: ['son', 'daughter', 'child', 'baby'],
  child: ['son', 'daughter', 'child', 'baby'],
  family: [
    'mother',
    'father',
    'stepmother',
    'stepfather',
    'brother',
    'sister',
    'stepbrother',
    'stepsister',
    'twin',
    'sibling',
    'wife',
    'husband',
    'partner',
    'son',
    'daughter',
    'child',
    'baby',
    'grandmother',
    'grandfather',
    'aunt',
    'uncle',
    'cousin',
    'niece',
    'nephew',
  ],
  friend: ['friend', 'best friend'],
  relative: ['aunt', 'uncle', 'cousin', 'niece', 'nephew', 'grandmother', 'grandfather'],
};

/** Words before a relation that say which one: "my little brother". */
export const RELATION_ADJECTIVES = set(
  'little big older younger elder baby twin step half oldest youngest eldest new old best only lovely dear',
);

/** Animals, by the word said, as they are kept. */
export const SPECIES: Readonly<Record<string, string>> = {
  dog: 'dog',
  puppy: 'dog',
  pup: 'dog',
  doggo: 'dog',
  doggy: 'dog',
  doggie: 'dog',
  pupper: 'dog',
  cat: 'cat',
  kitten: 'cat',
  kitty: 'cat',
  kitteh: 'cat',
  hamster: 'hamster',
  rabbit: 'rabbit',
  bunny: 'rabbit',
  parrot: 'parrot',
  budgie: 'budgie',
  bird: 'bird',
  fish: 'fish',
  goldfish: 'fish',
  turtle: 'turtle',
  tortoise: 'tortoise',
  horse: 'horse',
  pony: 'horse',
  snake: 'snake',
  lizard: 'lizard',
  gecko: 'gecko',
  ferret: 'ferret',
  rat: 'rat',
  mouse: 'mouse',
  gerbil: 'gerbil',
  chinchilla: 'chinchilla',
  hedgehog: 'hedgehog',
  // Breeds are the animal.
  labrador: 'dog',
  lab: 'dog',
  retriever: 'dog',
  poodle: 'dog',
  husky: 'dog',
  beagle: 'dog',
  pug: 'dog',
  corgi: 'dog',
  dachshund: 'dog',
  terrier: 'dog',
  spaniel: 'dog',
  collie: 'dog',
  chihuahua: 'dog',
  bulldog: 'dog',
  shepherd: 'dog',
  greyhound: 'dog',
  tabby: 'cat',
};
export const SPECIES_PAIRS: Readonly<Record<string, string>> = { 'guinea pig': 'guinea pig' };
export const PET_WORDS = set('pet animal');

/** Jobs read after "I'm a …"; other nouns there count only when they sound like a trade. */
export const JOBS = set(
  `teacher nurse doctor engineer developer programmer student designer chef cook lawyer artist writer driver
  accountant manager musician scientist pilot firefighter officer cashier barista mechanic electrician dentist
  pharmacist farmer photographer architect soldier waiter waitress baker plumber vet journalist consultant
  receptionist carpenter hairdresser tailor shopkeeper banker paramedic midwife therapist psychologist lecturer
  professor researcher analyst coder tester cleaner carer caregiver nanny babysitter bartender server
  librarian surgeon nutritionist trainer coach translator interpreter editor producer actor actress dancer
  singer streamer model secretary assistant clerk technician machinist welder builder painter gardener
  florist butcher courier postman postwoman guard lifeguard paralegal realtor agent salesman saleswoman
  entrepreneur founder freelancer intern apprentice tutor counsellor counselor physiotherapist optician
  radiographer veterinarian zookeeper miner fisherman sailor marine cop detective judge politician`,
);
/** Nouns after "I'm a …" that are never a job, though they sound like one. */
export const NOT_JOBS = set(
  `fan lover person gamer loner dreamer believer sucker mess wreck winner loser beginner foreigner stranger
  member leo virgo gemini aries taurus cancer libra scorpio sagittarius capricorn aquarius pisces monster
  player worrier overthinker introvert extrovert ambivert thinker talker listener sleeper eater drinker
  smoker runner swimmer walker reader survivor fighter mother father mom mum dad parent wife husband
  girlfriend boyfriend sister brother daughter son twin grandma grandpa`,
);
/** Trades told without "a": "I'm retired", "I'm self-employed". */
export const WORK_STATES = set('retired unemployed self-employed freelance freelancing jobless');
/** What one studies for: "I'm doing a degree in …". */
export const STUDY_WORDS = set(
  'degree masters master phd doctorate bachelors bachelor course diploma apprenticeship a-levels gcses major minor',
);
export const SCHOOL_WORDS = set('university uni college school academy');

/** Feelings, kept as a dated moment and never as a fact. */
export const FEELINGS = set(
  `sad happy tired exhausted bored lonely stressed anxious nervous excited angry upset scared afraid worried
  depressed sick ill hungry sleepy down low overwhelmed heartbroken confused calm relaxed grateful frustrated
  annoyed proud terrified thrilled miserable hopeless jealous ashamed embarrassed guilty hurt crushed gutted
  drained burnt burned restless homesick insecure content cheerful glad joyful ecstatic furious mad pissed
  irritated moody emotional numb empty shaky jittery panicky tense`,
);
/** Words that, after "I'm", mean the rest is not a name. */
export const NOT_NAMES = set(
  `sorry fine good okay ok here back not so just also very really going from in at the a an alright great well
  sure glad new single married done ready busy free lost still always never home into literally actually bout
  about kinda pretty gonna trying thinking coming leaving working studying looking feeling doing having getting
  hoping sure afraid tired fine there sick hungry bored yes no yeah nah hey hi hello hiya lol haha um uh
  obsessed allergic addicted late early off on out up over awake asleep alive dead glad human real`,
);
for (const feeling of FEELINGS) NOT_NAMES.add(feeling);

/** Verbs that say what someone likes or loves (lemmas). */
export const LIKE_VERBS = set('like love adore enjoy dig fancy prefer worship');
/** Verbs that say what someone cannot bear. */
export const DISLIKE_VERBS = set('hate dislike detest loathe despise');
/** Adjectives of a thing that say it is disliked: "olives are gross", "olives? gross." */
export const DISLIKE_VERDICTS = set(
  `gross disgusting nasty vile yuck yucky ew eww ewww yuk blegh bleh blech rank awful horrible revolting
  overrated terrible worst nope`,
);
/** Adjectives of a thing that say it is loved: "tacos are the best", "sushi? yes please". */
export const LIKE_VERDICTS = set('best amazing delicious yummy yum awesome incredible life fire perfect elite goated');

/** Words that end a value: the small talk around what was said. */
export const FILLERS = set(
  `lol lmao haha hahaha hehe rofl tbh tbf ngl rn imo imho fr btw omg ugh honestly literally seriously basically
  actually really though tho anyway anyways anymore ever too also lately nowadays currently okay ok xd xx x
  obviously personally kinda sorta like fyi smh`,
);

/** Greetings that may open a line before a name: "heyy, Maya here". */
export const GREETINGS = set('hi hey heya hiya hello yo sup hallo howdy greetings morning evening heyy heyyy hii hiii');

/** Nouns that name a dated event. */
export const EVENT_NOUNS = set(
  `interview exam exams test quiz appointment surgery operation presentation audition date wedding birthday party
  flight trip holiday vacation match game concert gig meeting deadline recital show dinner lunch brunch breakfast
  drinks class lesson lecture shift graduation funeral visit checkup check-up scan therapy session reunion
  anniversary festival tournament race marathon competition performance rehearsal practice training workout
  appraisal review call job day week move sleepover picnic barbecue bbq hike ceremony christening baptism
  recital premiere launch opening conference seminar workshop course treatment procedure dentist doctor`,
);
/** Verbs of a plan: "I'm seeing Jess", "we're going to Paris". */
export const PLAN_VERBS = set(
  `see meet visit go fly travel move start leave host attend celebrate watch play take sit catch head drive
  come return finish begin run hang grab marry pick try cook bake join throw`,
);
/** Dates kept for good, about the person and the people around them. */
export const DATE_NOUNS = set('birthday bday anniversary');

/** Topics a favourite is about, folded to one spelling. */
export const TOPIC_SPELLINGS: Readonly<Record<string, string>> = {
  color: 'colour',
  flavor: 'flavour',
  movie: 'film',
  flick: 'film',
  'tv show': 'show',
  series: 'show',
  'tv series': 'show',
  track: 'song',
  tune: 'song',
  meal: 'food',
  dish: 'food',
  snack: 'snack',
  group: 'band',
  singer: 'artist',
  musician: 'artist',
  author: 'writer',
  novel: 'book',
  'video game': 'game',
  sports: 'sport',
};

/** Foods, to tell a food question's answers from the other tastes. */
export const FOODS = set(
  `food pizza pasta sushi taco tacos burger burgers fries chips chocolate cake ice cream icecream olive olives
  mushroom mushrooms cheese bread rice noodle noodles ramen curry steak chicken fish salad soup sandwich
  coffee tea beer wine juice cookie cookies biscuit biscuits donut donuts doughnut doughnuts pancake pancakes
  waffle waffles egg eggs bacon avocado tomato tomatoes onion onions garlic pepper peppers banana bananas apple
  apples strawberry strawberries mango mangoes pineapple coriander cilantro broccoli spinach carrot carrots
  potato potatoes beans tofu kale sprouts liver seafood shrimp prawns lobster crab oyster oysters candy sweets
  dessert desserts breakfast lunch dinner brunch burrito burritos nachos kebab dumplings pho pizza lasagna
  spaghetti pie pies popcorn cereal yogurt yoghurt milk honey jam peanut peanuts nuts raisins coconut cucumber
  pickles pickle mayo mayonnaise ketchup mustard marmite vegemite durian licorice liquorice anchovies tuna
  salmon pork beef lamb sausage sausages eat eating food`,
);

/** Words in a question that fill no slot: "what's my name again?". */
export const QUESTION_FILLERS = set(
  'again even exactly actually so just um uh hmm hey please pls plz quickly real quick then though tho',
);
