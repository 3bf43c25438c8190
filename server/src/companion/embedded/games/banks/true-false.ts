/**
 * Supplies claims for a true-or-false game, each with its truth value and a short explanation. A
 * round presents the claim, compares the user's guess with the stored value, gives the verdict and
 * then adds the explanation. Because the explanation follows both outcomes, it talks about the
 * fact itself and contains no praise or consolation, which would be wrong half of the time.
 */
export interface TrueFalseItem {
  /**
   * Small qualifiers often decide the answer, so treat them as part of the fact when rewording.
   * 'At sea level' is what makes boiling at 100 degrees Celsius true, as the paired note says the
   * temperature drops higher up. 'Non-avian' matters in the dinosaur claim in the same way,
   * because birds count as avian dinosaurs and do share the world with humans.
   */
  statement: string;
  /**
   * Tells whether the statement is true, not whether the user was right; that comes from comparing
   * the guess with it. For 'Bats are blind.' the value is false, so a guess of false is correct
   * and a guess of true is not. Since false is an ordinary value here, a truthiness test cannot be
   * used to find out whether an entry exists.
   */
  answer: boolean;
  /** Said after the verdict, right or wrong. */
  note: string;
}

/**
 * True and false entries are mixed, with no more than three of the same kind in a row, so even
 * reading the list in order does not settle into an obvious pattern. When changing an entry, check
 * all three parts against each other. The Venus claim is true because its note gives about 243
 * Earth days for one spin and about 225 for one orbit, and 243 is greater than 225; turning the
 * claim round would require the opposite value. For a false claim, the note supplies the
 * correction, since the verdict alone would not tell the user what is actually the case.
 */
export const TRUE_FALSE: readonly TrueFalseItem[] = [
  {
    statement: 'The Great Wall of China is visible from the Moon with the naked eye.',
    answer: false,
    note: "It's far too narrow; astronauts say it's hard to spot even from low orbit.",
  },
  {
    statement: 'Octopuses have three hearts.',
    answer: true,
    note: 'Two pump blood through the gills and one pumps it around the body.',
  },
  {
    statement: 'Bats are blind.',
    answer: false,
    note: 'All bats can see, and many also find their way by echolocation.',
  },
  {
    statement: 'Venus is the hottest planet in our solar system.',
    answer: true,
    note: 'Its thick carbon dioxide atmosphere traps heat, making it hotter than Mercury.',
  },
  {
    statement: 'Lightning never strikes the same place twice.',
    answer: false,
    note: 'Tall buildings like the Empire State Building are struck many times every year.',
  },
  { statement: 'A group of flamingos is called a flamboyance.', answer: true, note: 'Fitting for such a flashy bird.' },
  {
    statement: 'Humans use only 10 percent of their brains.',
    answer: false,
    note: 'Brain scans show activity across virtually the whole brain.',
  },
  {
    statement: 'Goldfish have a memory span of only three seconds.',
    answer: false,
    note: 'Goldfish can remember things for months.',
  },
  { statement: 'Sound travels faster in water than in air.', answer: true, note: 'About four times faster, in fact.' },
  {
    statement: 'The Pacific is the largest ocean on Earth.',
    answer: true,
    note: 'It covers about a third of the planet.',
  },
  {
    statement: 'Tomatoes are botanically a fruit.',
    answer: true,
    note: 'They grow from the flower and carry seeds, so botanists call them fruit.',
  },
  {
    statement: 'Bananas grow on trees.',
    answer: false,
    note: 'The banana plant is a giant herb; its "trunk" is made of tightly packed leaves.',
  },
  {
    statement: 'At sea level, water boils at 100 degrees Celsius.',
    answer: true,
    note: 'Higher up, with less air pressure, it boils at a lower temperature.',
  },
  {
    statement: 'Wild penguins live at the North Pole.',
    answer: false,
    note: 'Wild penguins live almost entirely in the Southern Hemisphere.',
  },
  {
    statement: 'An adult human skeleton usually has 206 bones.',
    answer: true,
    note: 'Babies start with more; some fuse together as we grow.',
  },
  {
    statement: 'Diamonds are made of carbon.',
    answer: true,
    note: 'The same element as the graphite in a pencil, just arranged differently.',
  },
  {
    statement: 'Sharks are mammals.',
    answer: false,
    note: 'Sharks are fish; dolphins and whales are the mammals of the sea.',
  },
  {
    statement: 'The Sahara is the largest desert in the world.',
    answer: false,
    note: 'Counting cold deserts, Antarctica is larger; the Sahara is the largest hot desert.',
  },
  {
    statement: 'Spiders are insects.',
    answer: false,
    note: 'Spiders are arachnids with eight legs; insects have six.',
  },
  {
    statement: 'Light from the Sun takes about eight minutes to reach Earth.',
    answer: true,
    note: 'About 8 minutes and 20 seconds, on average.',
  },
  {
    statement: 'Mercury is the closest planet to the Sun.',
    answer: true,
    note: 'It takes only 88 days to go around the Sun.',
  },
  {
    statement: "An ostrich's eye is bigger than its brain.",
    answer: true,
    note: 'Each eye is about five centimetres across.',
  },
  { statement: 'Koalas are bears.', answer: false, note: "They're marsupials that carry their young in a pouch." },
  {
    statement: 'Venus takes longer to spin once on its axis than to travel once around the Sun.',
    answer: true,
    note: 'One spin takes about 243 Earth days; one orbit about 225.',
  },
  {
    statement: 'Old window panes are thicker at the bottom because glass slowly flows.',
    answer: false,
    note: 'Glass is an amorphous solid; old panes were simply made unevenly.',
  },
  {
    statement: 'The blue whale is the largest animal known to have ever lived.',
    answer: true,
    note: 'Bigger than any dinosaur we know of.',
  },
  {
    statement: 'Chameleons change colour mainly to blend in with their surroundings.',
    answer: false,
    note: 'They mostly change colour to control their temperature and to signal to other chameleons.',
  },
  {
    statement: 'Humans and non-avian dinosaurs lived at the same time.',
    answer: false,
    note: 'Those dinosaurs died out about 66 million years before humans appeared.',
  },
  {
    statement: 'Antarctica is the driest continent.',
    answer: true,
    note: 'Its vast interior gets less snow each year than many hot deserts get rain.',
  },
  {
    statement: 'Bulls are enraged by the colour red.',
    answer: false,
    note: "Bulls can't tell red from green; it's the cape's movement that provokes them.",
  },
  {
    statement: 'The Amazon rainforest spreads across more than one country.',
    answer: true,
    note: 'It spreads over Brazil, Peru, Colombia and several more countries, most of it in Brazil.',
  },
  {
    statement: 'Mount Everest is the highest mountain above sea level.',
    answer: true,
    note: 'Its peak is about 8,849 metres above sea level.',
  },
];
