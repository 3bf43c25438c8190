/**
 * Gives the companion couplets for a rhyming game, split so that the user can try to finish them.
 * The first half is offered, the user answers with a line of their own, and the prepared second
 * half shows one way it could have gone. The word to rhyme with is not stored separately: it is
 * the last word of the opening sentence, so rewording that ending also means rewriting its
 * partner.
 */
export interface RhymeItem {
  /** The companion's sentence; the user answers with a sentence ending in a rhyme. */
  line: string;
  /** The companion's own rhyming follow-up. */
  mine: string;
}

/**
 * The pairs rhyme by sound and not by spelling: 'shore' goes with 'roar', 'power' with 'hour' and
 * 'shoe' with 'new'. A check that compared final letters would turn down these very entries.
 * Anything that extracts the last word must also drop the punctuation, since 'mat.' ends in a full
 * stop and the soup couplet ends in an exclamation mark followed by a closing quote. Many second
 * halves open with 'And' or 'It' and make sense only straight after their own first half, so the
 * two should not be mixed across entries.
 */
export const RHYMES: readonly RhymeItem[] = [
  { line: 'The cat curled up upon the mat.', mine: 'And dreamed of wearing a tiny hat.' },
  { line: 'I walked along the sandy shore.', mine: 'And heard the ocean softly roar.' },
  { line: 'The moon was shining big and bright.', mine: 'It filled the garden with silver light.' },
  { line: 'I baked a cake for my best friend.', mine: 'With frosting swirls from end to end.' },
  { line: 'A little bird sang in the tree.', mine: 'Its happy song was just for me.' },
  { line: 'The rain came down on the old tin roof.', mine: 'And the dog stayed dry, aloof, rainproof.' },
  { line: 'I lost my keys again today.', mine: 'They turned up in the fridge, okay?' },
  { line: 'The wind was howling through the night.', mine: 'It gave the sleepy owls a fright.' },
  { line: 'My coffee cup is almost dry.', mine: "I'll need another, don't ask why." },
  { line: 'We danced together in the rain.', mine: 'And laughed all the way home again.' },
  { line: 'The train was running very late.', mine: 'So I ate snacks beside the gate.' },
  { line: 'A dragon slept upon its gold.', mine: 'It snored a tune both loud and old.' },
  { line: 'The pizza came with extra cheese.', mine: 'I ate it in the summer breeze.' },
  { line: 'I tried to catch a falling star.', mine: 'It landed somewhere near my car.' },
  { line: 'The snowman waved his carrot nose.', mine: 'And shivered right down to his toes.' },
  { line: 'My phone is on one percent power.', mine: "It won't survive another hour." },
  { line: 'The puppy chased its wagging tail.', mine: 'And tripped into the water pail.' },
  { line: 'I planted seeds in early spring.', mine: 'Now look at all the flowers they bring.' },
  { line: 'The pirate sailed across the sea.', mine: 'In search of treasure, tea and glee.' },
  { line: 'A sleepy bear climbed up the hill.', mine: 'And napped beside the daffodil.' },
  { line: 'I wrote a letter to the king.', mine: 'And asked him if he likes to sing.' },
  { line: 'The kettle whistled on the stove.', mine: 'It smelled of cinnamon and clove.' },
  { line: 'We watched the fireworks light the sky.', mine: 'Like glitter thrown up way too high.' },
  { line: 'My socks do not match, not at all.', mine: "But that won't stop me at the ball." },
  { line: 'The robot tried to learn to dance.', mine: 'It wobbled, but it took the chance.' },
  { line: 'I found a shell down by the bay.', mine: 'It sang of waves that came to play.' },
  { line: 'The clock struck twelve, the mice ran down.', mine: 'And tiptoed out across the town.' },
  { line: 'The frog sat on a lily pad.', mine: 'The happiest frog you ever had.' },
  { line: 'I ordered soup and got a shoe.', mine: 'The waiter said, "It\'s something new!"' },
  { line: 'A ghost was floating through the hall.', mine: 'It did not make a sound at all.' },
];
