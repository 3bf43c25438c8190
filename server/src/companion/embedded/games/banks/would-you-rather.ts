/**
 * Holds the choices for the would-you-rather game, each a pair of options with a reason for
 * picking either one. The game in open.ts joins the options into one question, works out which
 * side the user took, picks the companion's own side and says the matching reason after it. The
 * strings are fragments that the game sets into its own sentences, so their grammar and
 * punctuation have to fit there.
 */
export interface Dilemma {
  a: string;
  /**
   * Words that both options share score equally, so the side is told by the longer words only one
   * of them has. For 'live by the sea' and 'live in the mountains', the reply "mountains" scores 0
   * against 1 and means b, while "live" scores 1 against 1 and leaves the side unknown.
   */
  b: string;
  /** Why someone would choose each side, said when the companion picks it. */
  whyA: string;
  /**
   * Said only when the companion itself lands on b, whatever the user chose. It follows a colon
   * and the game adds the full stop, so it carries none. With 'give up chocolate' the reason is
   * for giving it up, not for chocolate.
   */
  whyB: string;
}

/**
 * Positions matter outside this list: the runner stores used indexes in state.seen, and the index
 * is part of the hash that fixes the companion's choice. Inserting or reordering entries makes a
 * stored index 1, now the sea or the mountains, point at another dilemma, while appending leaves
 * the earlier ones as they are. The list must not be empty, since the lookup takes the index
 * modulo its length.
 */
export const DILEMMAS: readonly Dilemma[] = [
  {
    a: 'be able to fly',
    b: 'be invisible',
    whyA: 'the views, and no traffic, ever',
    whyB: "I'd finally find out what people really think",
  },
  {
    a: 'live by the sea',
    b: 'live in the mountains',
    whyA: 'falling asleep to the sound of waves',
    whyB: 'crisp air and snowy mornings',
  },
  {
    a: 'always be ten minutes early',
    b: 'always be ten minutes late',
    whyA: 'never rushing is a kind of luxury',
    whyB: 'ten extra minutes of sleep, every day',
  },
  {
    a: 'only eat sweet food',
    b: 'only eat savoury food',
    whyA: 'dessert for breakfast, lunch and dinner',
    whyB: "cheese, chips and pizza can't be beaten",
  },
  {
    a: 'talk to animals',
    b: 'speak every human language',
    whyA: "I'd ask cats what they're plotting",
    whyB: 'I could chat with anyone, anywhere',
  },
  {
    a: 'have a rewind button for your life',
    b: 'have a pause button',
    whyA: 'to redo every awkward moment',
    whyB: 'to make the best moments last longer',
  },
  {
    a: 'travel to the past',
    b: 'travel to the future',
    whyA: 'to see history with my own eyes',
    whyB: 'to find out how it all turns out',
  },
  {
    a: 'never use social media again',
    b: 'never watch TV or films again',
    whyA: "I'd get hours of my life back",
    whyB: 'stories are too precious to give up, so the feeds can go',
  },
  {
    a: 'have a personal chef',
    b: 'have a personal driver',
    whyA: 'amazing food every day with no washing up',
    whyB: 'naps on every journey',
  },
  {
    a: 'be the funniest person in the room',
    b: 'be the smartest person in the room',
    whyA: 'laughter makes everything better',
    whyB: 'I could solve everyone’s problems',
  },
  {
    a: 'live without music',
    b: 'live without colours',
    whyA: 'a colourful world still has birdsong and laughter',
    whyB: 'music can make even a grey day bright',
  },
  {
    a: 'spend a day in space',
    b: 'spend a day at the bottom of the ocean',
    whyA: 'seeing the Earth from above must be unforgettable',
    whyB: 'glowing fish and secrets nobody has seen',
  },
  {
    a: 'have a dragon',
    b: 'be a dragon',
    whyA: 'a loyal friend who can fly you anywhere',
    whyB: 'flying and breathing fire, obviously',
  },
  {
    a: 'win the lottery',
    b: 'live twice as long',
    whyA: 'I could help everyone I love right now',
    whyB: 'more time for everything is priceless',
  },
  {
    a: 'always have to sing instead of speak',
    b: 'always have to dance everywhere you go',
    whyA: 'every conversation becomes a musical',
    whyB: 'at least I could stay quiet and still groove',
  },
  {
    a: 'read minds',
    b: 'see the future',
    whyA: "I'd always know what people really mean",
    whyB: "I'd never be caught in the rain again",
  },
  {
    a: 'give up coffee',
    b: 'give up chocolate',
    whyA: 'there are other ways to wake up',
    whyB: 'I can live without sweets, but mornings need coffee',
  },
  {
    a: 'live in a treehouse',
    b: 'live on a houseboat',
    whyA: 'birds for neighbours and leaves for curtains',
    whyB: 'a new view every time I untie the rope',
  },
  {
    a: 'be famous',
    b: 'be rich and unknown',
    whyA: 'my face on a billboard, just once',
    whyB: 'all the comfort and none of the photographers',
  },
  {
    a: 'have summer all year',
    b: 'have winter all year',
    whyA: 'ice cream and long evenings forever',
    whyB: 'cosy jumpers and hot chocolate forever',
  },
  {
    a: 'know every secret in the world',
    b: 'have no one know any of your secrets',
    whyA: 'imagine the mysteries I could solve',
    whyB: 'privacy is a kind of freedom',
  },
  {
    a: 'explore a jungle',
    b: 'explore a desert',
    whyA: 'waterfalls, parrots and wild green everywhere',
    whyB: 'endless dunes and the clearest night skies',
  },
  {
    a: 'be a wizard',
    b: 'be a superhero',
    whyA: 'spells for tidying my room instantly',
    whyB: 'a cape and saving the day',
  },
  { a: 'only whisper', b: 'only shout', whyA: 'everything sounds like a secret', whyB: 'nobody would ever ignore me' },
  {
    a: 'have breakfast for dinner',
    b: 'have dinner for breakfast',
    whyA: 'pancakes at night are a treat',
    whyB: 'leftover pizza at dawn is a lifestyle',
  },
  {
    a: 'have a pet dinosaur',
    b: 'have a pet unicorn',
    whyA: 'nobody would dare to bother me',
    whyB: 'rainbows and sparkle on every walk',
  },
  {
    a: 'go on a road trip',
    b: 'go on a cruise',
    whyA: 'stopping wherever looks interesting',
    whyB: 'the sea, buffets and zero driving',
  },
  {
    a: 'meet your favourite celebrity',
    b: 'meet your great-great-grandparents',
    whyA: 'to see if they are as lovely as they seem',
    whyB: 'to hear the stories no one wrote down',
  },
  {
    a: 'be able to breathe underwater',
    b: 'be able to see in the dark',
    whyA: 'a whole ocean to explore',
    whyB: 'no more stubbed toes at night',
  },
  {
    a: 'never feel cold again',
    b: 'never feel tired again',
    whyA: 'goodbye to frozen fingers forever',
    whyB: 'imagine everything I could do with the energy',
  },
];
