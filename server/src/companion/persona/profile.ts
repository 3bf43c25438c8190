/*
 * Gives a companion stable tastes without storing them. The persona is reduced to a key, the key
 * and a trait's id are hashed, and the hash picks one of the trait's options; the statement and
 * the quiz choices both start from that same pick, so they cannot disagree. Free text reaches a
 * trait by keyword and stored or passed ids reach it by lookup, and both search the one constant
 * table. Nothing is cached or changed, so the functions can be called in any order, but editing
 * the table can change what existing companions say.
 */
import type { Persona } from '../engine.js';
import { hashOf } from '../hash.js';

/** One thing about the companion: what it is called in chat, how to ask about it and the values it can take. */
export interface Trait {
  /**
   * Must be unique, since lookup stops at the first match. It is also hashed into the companion's
   * value, so renaming an id can change that taste for existing companions even when the options
   * stay the same.
   */
  id: string;
  /** Words that point at this trait in "what's your favourite …?". */
  keywords: readonly string[];
  /** The quiz question, in the companion's own words. */
  ask: string;
  /** How the companion states it; {v} is the value. */
  tell: string;
  /**
   * Needs at least three different values, because a quiz shows the true one and two others. Order
   * and length both decide which value a hash lands on, so inserting, removing or reordering
   * entries can change existing companions' answers.
   */
  options: readonly string[];
}

/**
 * Keywords are written in lower case because the question is lowered before matching. Each option
 * has to read well inside its own tell: pets carry their article ('a corgi'), while instruments do
 * not, since that sentence already says "the {v}". A new trait leaves the values of the others
 * alone, as each hash uses only its own id, but its position matters when two keywords of equal
 * length match.
 */
export const TRAITS: readonly Trait[] = [
  {
    id: 'colour',
    keywords: ['colour', 'color'],
    ask: "What's my favourite colour?",
    tell: 'My favourite colour is {v}.',
    options: ['teal', 'crimson', 'lavender', 'emerald green', 'sunflower yellow', 'navy blue', 'coral', 'silver'],
  },
  {
    id: 'food',
    keywords: ['food', 'meal', 'dish', 'eat'],
    ask: "What's my favourite food?",
    tell: 'My favourite food is {v}.',
    options: ['sushi', 'lasagne', 'tacos', 'ramen', 'pizza margherita', 'pad thai', 'biryani', 'pancakes'],
  },
  {
    id: 'season',
    keywords: ['season'],
    ask: 'Which season do I love most?',
    tell: 'My favourite season is {v}.',
    options: ['spring', 'summer', 'autumn', 'winter'],
  },
  {
    id: 'animal',
    keywords: ['animal'],
    ask: "What's my favourite animal?",
    tell: 'My favourite animals are {v}.',
    options: ['otters', 'foxes', 'owls', 'penguins', 'dolphins', 'red pandas', 'elephants', 'cats'],
  },
  {
    id: 'destination',
    keywords: ['destination', 'travel', 'trip', 'holiday', 'vacation', 'country'],
    ask: 'Where would I travel first if I could go anywhere?',
    tell: 'My dream trip is to {v}.',
    options: ['Kyoto', 'Iceland', 'Lisbon', 'Cape Town', 'Buenos Aires', 'New Zealand', 'Santorini', 'Marrakesh'],
  },
  {
    id: 'music',
    keywords: ['music', 'genre', 'song', 'band'],
    ask: 'What kind of music do I listen to most?',
    tell: 'I mostly listen to {v}.',
    options: ['jazz', 'indie pop', 'classical', 'hip hop', 'rock', 'lo-fi beats', 'soul', 'country'],
  },
  {
    id: 'movie',
    keywords: ['movie', 'film'],
    ask: 'What kind of films do I love most?',
    tell: 'My favourite films are {v}.',
    options: [
      'romantic comedies',
      'science fiction',
      'horror films',
      'animated films',
      'mysteries',
      'documentaries',
      'musicals',
      'action films',
    ],
  },
  {
    id: 'hobby',
    keywords: ['hobby', 'hobbies', 'pastime', 'for fun', 'free time'],
    ask: "What's my favourite hobby?",
    tell: 'My favourite hobby is {v}.',
    options: ['painting', 'hiking', 'baking', 'photography', 'gardening', 'chess', 'dancing', 'journaling'],
  },
  {
    id: 'drink',
    keywords: ['drink', 'beverage'],
    ask: "What's my favourite drink?",
    tell: 'My favourite drink is {v}.',
    options: [
      'green tea',
      'hot chocolate',
      'lemonade',
      'iced coffee',
      'chai latte',
      'sparkling water',
      'mango smoothie',
      'espresso',
    ],
  },
  {
    id: 'dessert',
    keywords: ['dessert', 'sweet'],
    ask: "What's my favourite dessert?",
    tell: 'My favourite dessert is {v}.',
    options: ['cheesecake', 'tiramisu', 'brownies', 'crème brûlée', 'apple pie', 'macarons', 'gelato', 'churros'],
  },
  {
    id: 'sport',
    keywords: ['sport'],
    ask: 'Which sport do I love watching?',
    tell: 'The sport I love watching is {v}.',
    options: ['football', 'tennis', 'basketball', 'figure skating', 'Formula 1', 'volleyball', 'surfing', 'gymnastics'],
  },
  {
    id: 'instrument',
    keywords: ['instrument'],
    ask: 'Which instrument do I wish I could play?',
    tell: "I've always wished I could play the {v}.",
    options: ['piano', 'violin', 'guitar', 'drums', 'saxophone', 'cello', 'harp', 'ukulele'],
  },
  {
    id: 'time',
    keywords: ['time of day', 'time of the day', 'part of the day'],
    ask: 'What time of day do I love most?',
    tell: 'My favourite time of day is {v}.',
    options: ['sunrise', 'midday', 'golden hour', 'midnight'],
  },
  {
    id: 'superpower',
    keywords: ['superpower', 'power'],
    ask: 'Which superpower would I pick?',
    tell: "If I could have a superpower, I'd pick {v}.",
    options: [
      'flying',
      'teleportation',
      'invisibility',
      'reading minds',
      'time travel',
      'talking to animals',
      'super strength',
      'healing',
    ],
  },
  {
    id: 'book',
    keywords: ['book', 'novel', 'read'],
    ask: 'What kind of books do I read most?',
    tell: 'I mostly read {v}.',
    options: [
      'fantasy',
      'poetry',
      'thrillers',
      'romance novels',
      'biographies',
      'science fiction',
      'comics',
      'historical fiction',
    ],
  },
  {
    id: 'fruit',
    keywords: ['fruit'],
    ask: "What's my favourite fruit?",
    tell: 'My favourite fruit is {v}.',
    options: ['mango', 'strawberries', 'watermelon', 'pineapple', 'cherries', 'kiwi', 'peaches', 'blueberries'],
  },
  {
    id: 'flower',
    keywords: ['flower'],
    ask: "What's my favourite flower?",
    tell: 'My favourite flowers are {v}.',
    options: ['sunflowers', 'roses', 'tulips', 'lilies', 'daisies', 'orchids', 'peonies', 'lavender'],
  },
  {
    id: 'topping',
    keywords: ['topping', 'pizza'],
    ask: "What's my favourite pizza topping?",
    tell: 'My favourite pizza topping is {v}.',
    options: ['mushrooms', 'pepperoni', 'pineapple', 'olives', 'extra cheese', 'basil', 'jalapeños', 'onions'],
  },
  {
    id: 'icecream',
    keywords: ['ice cream', 'icecream', 'flavour', 'flavor'],
    ask: "What's my favourite ice cream flavour?",
    tell: 'My favourite ice cream flavour is {v}.',
    options: [
      'vanilla',
      'chocolate',
      'pistachio',
      'strawberry',
      'mint chocolate chip',
      'salted caramel',
      'cookie dough',
      'coconut',
    ],
  },
  {
    id: 'weather',
    keywords: ['weather'],
    ask: 'What weather makes me happiest?',
    tell: 'The weather I love most is {v}.',
    options: ['rainy days', 'snowy mornings', 'sunny afternoons', 'thunderstorms', 'foggy evenings', 'windy days'],
  },
  {
    id: 'job',
    keywords: ['dream job', 'job', 'career', 'work'],
    ask: 'What would my dream job be?',
    tell: 'My dream job would be {v}.',
    options: ['astronaut', 'chef', 'marine biologist', 'architect', 'musician', 'detective', 'pilot', 'florist'],
  },
  {
    id: 'gem',
    keywords: ['gem', 'gemstone', 'stone', 'jewel'],
    ask: "What's my favourite gemstone?",
    tell: 'My favourite gemstone is {v}.',
    options: ['sapphire', 'emerald', 'ruby', 'amethyst', 'opal', 'diamond', 'topaz', 'pearl'],
  },
  {
    id: 'dance',
    keywords: ['dance'],
    ask: 'Which dance would I love to learn?',
    tell: "I'd love to learn {v}.",
    options: ['salsa', 'ballet', 'tango', 'hip hop', 'waltz', 'swing', 'flamenco', 'disco'],
  },
  {
    id: 'game',
    keywords: ['board game', 'game'],
    ask: "What's my favourite board game?",
    tell: 'My favourite board game is {v}.',
    options: ['chess', 'Scrabble', 'Monopoly', 'Catan', 'Cluedo', 'backgammon', 'Ticket to Ride', 'Pictionary'],
  },
  {
    id: 'month',
    keywords: ['birthday', 'month', 'born'],
    ask: 'Which month is my birthday in?',
    tell: 'My birthday is in {v}.',
    options: [
      'January',
      'February',
      'March',
      'April',
      'May',
      'June',
      'July',
      'August',
      'September',
      'October',
      'November',
      'December',
    ],
  },
  {
    id: 'number',
    keywords: ['number'],
    ask: "What's my lucky number?",
    tell: 'My lucky number is {v}.',
    options: ['3', '7', '9', '11', '13', '21', '8', '4'],
  },
  {
    id: 'place',
    keywords: ['place to relax', 'place', 'relax', 'spot'],
    ask: "Where's my favourite place to relax?",
    tell: 'My favourite place to relax is {v}.',
    options: [
      'the beach',
      'a mountain cabin',
      'a cosy café',
      'a library',
      'a hot spring',
      'a rooftop at night',
      'a forest trail',
      'a bubble bath',
    ],
  },
  {
    id: 'snack',
    keywords: ['snack'],
    ask: "What's my go-to snack?",
    tell: 'My go-to snack is {v}.',
    options: [
      'popcorn',
      'crisps',
      'dark chocolate',
      'pretzels',
      'nachos',
      'dried mango',
      'trail mix',
      'cheese crackers',
    ],
  },
  {
    id: 'pet',
    keywords: ['pet'],
    ask: 'What pet would I love to have?',
    tell: "I'd love to have {v}.",
    options: [
      'a golden retriever',
      'a black cat',
      'a parrot',
      'a bunny',
      'a tortoise',
      'a hamster',
      'a corgi',
      'a goldfish',
    ],
  },
  {
    id: 'sound',
    keywords: ['sound', 'noise'],
    ask: "What's my favourite sound?",
    tell: 'My favourite sound is {v}.',
    options: ['rain on the window', 'ocean waves', 'a crackling fire', 'birdsong', 'thunder', 'wind chimes'],
  },
  {
    id: 'city',
    keywords: ['city', 'town'],
    ask: 'Which city would I most like to live in?',
    tell: "The city I'd most like to live in is {v}.",
    options: ['Paris', 'Tokyo', 'New York', 'Barcelona', 'Seoul', 'Vienna', 'Sydney', 'Montreal'],
  },
];

/**
 * For ids that are expected to exist: the match is exact and case-sensitive, and an unknown id
 * throws instead of returning undefined as traitFor does.
 */
export function traitById(id: string): Trait {
  const t = TRAITS.find((x) => x.id === id);
  if (!t) throw new Error(`unknown trait ${id}`);
  return t;
}

/** The same companion always has the same tastes: they depend only on its name and gender. */
export function companionKey(persona: Persona): string {
  // Trimming and lowering make " Mia " and "mia" the same companion. Changing this format would
  // reshuffle the tastes of companions that already exist.
  return `${persona.botName.trim().toLowerCase()}|${persona.gender}`;
}

export function traitValue(persona: Persona, trait: Trait): string {
  // The remainder turns the hash into an index: a hash of 21 over the eight colours gives 21 % 8 =
  // 5, 'navy blue'. This relies on hashOf returning a non-negative integer; a negative index would
  // read undefined, and the cast would hide it from the compiler.
  return trait.options[hashOf(companionKey(persona), trait.id) % trait.options.length] as string;
}

/** The three choices shown for a trait: the true value and two others, in a fixed order per companion. */
export function traitChoices(persona: Persona, trait: Trait): string[] {
  const truth = traitValue(persona, trait);
  // Removing the true value first means neither decoy can repeat it.
  const others = trait.options.filter((o) => o !== truth);
  // The extra 'choices' part gives the quiz a hash input of its own, apart from the one that
  // picked the value. Take a seed of 131841 for the season trait with 'summer' as the truth:
  // others is spring, autumn, winter, and 131841 % 3 = 0 picks 'spring' as the first decoy.
  const seed = hashOf(companionKey(persona), trait.id, 'choices');
  const a = others[seed % others.length] as string;
  // Dropping the first decoy keeps the second one different from it.
  const rest = others.filter((o) => o !== a);
  // Shifting by 8 draws on higher bits of the same seed. In the example 131841 >>> 8 = 515, and
  // 515 % 2 = 1 picks 'winter' from autumn and winter.
  const b = rest[(seed >>> 8) % rest.length] as string;
  const choices = [truth, a, b];
  // The slot for the true value, 0 to 2; here 131841 >>> 16 = 2.
  const at = (seed >>> 16) % 3;
  // Swaps the truth out of the first slot, so the example ends as winter, spring, summer. When the
  // slot is 0 the swap changes nothing and the truth stays first.
  [choices[0], choices[at]] = [choices[at] as string, choices[0] as string];
  return choices;
}

/** The trait a question like "what's your favourite colour?" is about. */
export function traitFor(words: string): Trait | undefined {
  // The added leading space lets a keyword match when it is the very first word.
  const w = ` ${words.toLowerCase()} `;
  // Longer keywords first so "time of day" is not read as "day" and "board game" wins over "game".
  let best: { trait: Trait; len: number } | undefined;
  // Runs through the whole table without stopping early, as a later trait may hold a longer match.
  for (const trait of TRAITS) {
    for (const k of trait.keywords) {
      // The space in front ties a keyword to the start of a word, while its end is left open, so
      // 'flower' also finds "flowers". The strict comparison leaves a tie with the earlier trait:
      // "sweet drink" matches two keywords of five letters, and drink wins because it stands
      // before dessert.
      if (w.includes(` ${k}`) && (!best || k.length > best.len)) best = { trait, len: k.length };
    }
  }
  // Undefined when no keyword matches, including for empty text, so callers must handle that case.
  return best?.trait;
}

export function tellTrait(persona: Persona, trait: Trait): string {
  // A string pattern replaces only the first {v}, so a tell should hold just one. Dollar sequences
  // such as $& are special in the replacement text and should stay out of the options.
  return trait.tell.replace('{v}', traitValue(persona, trait));
}
