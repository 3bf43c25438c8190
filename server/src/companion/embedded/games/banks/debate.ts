/**
 * Supplies the raw material for a debate game: short claims to argue about, with ready-made points
 * for both sides. It is plain data with no selection or turn logic, so whatever picks a motion,
 * assigns sides and paces the exchange belongs to the code that imports it. One entry is enough
 * for a whole round, since a claim travels together with the points for and against it and nothing
 * refers to another entry. The list is built once when the module loads, and importers share that
 * single array.
 */
export interface Motion {
  /**
   * A complete statement ending in a full stop, phrased so that a person can agree or disagree
   * with it. The two sides are defined relative to this wording, so reversing the claim means
   * swapping the sides as well. With 'Tea is better than coffee.' the supporting side praises tea
   * and the opposing side praises coffee; if the text became 'Coffee is better than tea.' and
   * nothing else moved, each side would argue the opposite of its label. There is no separate
   * identifier, so an entry can be told apart only by this text or by its position.
   */
  motion: string;
  /** Arguments for the motion and against it, in the order the companion uses them. */
  pro: readonly [string, string];
  /**
   * Keep the two sentences in sequence, because the second may lean on the first for its subject.
   * In the beach motion, con[0] begins 'Mountains have fresh air' and con[1] continues 'They are
   * cooler in summer'; spoken alone after a claim about beaches, that 'They' would seem to mean
   * the beaches. The letters motion works the same way, where 'They are easy to search' means the
   * emails of con[0]. The tuple type makes the compiler reject a side with one or three arguments,
   * so indexes 0 and 1 are present in each entry and index 2 is a type error.
   */
  con: readonly [string, string];
}

/**
 * The readonly type stops callers from sorting, pushing or splicing at compile time, but it does
 * not freeze the array at runtime. Code that wants a shuffled order should work on a copy such as
 * [...MOTIONS], otherwise a cast would let one caller reorder the list for every other importer.
 * Take the upper bound for a random pick from MOTIONS.length, not from a written number, so that
 * added entries become reachable; valid indexes run from 0 to length - 1, and reading at length
 * gives undefined. Inserting in the middle shifts the index of each later entry, while appending
 * leaves existing positions alone.
 */
export const MOTIONS: readonly Motion[] = [
  {
    motion: 'Cats make better pets than dogs.',
    pro: [
      'Cats are independent: they look after themselves while you are at work.',
      'They are quiet, tidy and need no walks in the rain.',
    ],
    con: [
      'Dogs are loyal companions who are always happy to see you.',
      'A dog gets you outside and moving every single day.',
    ],
  },
  {
    motion: 'Pineapple belongs on pizza.',
    pro: [
      'Sweet and salty is a classic pairing; it works in so many dishes.',
      'Pizza is about what you enjoy, not what the rules say.',
    ],
    con: [
      'Fruit makes the base soggy and fights with the tomato.',
      'Pizza has a tradition, and it does not include tropical fruit.',
    ],
  },
  {
    motion: 'Summer is better than winter.',
    pro: [
      'Long, light evenings give you more time to enjoy the day.',
      'Beaches, picnics and barbecues beat scraping ice off a car.',
    ],
    con: [
      'Winter has cosy nights, warm drinks and snow.',
      'You can always add a layer when it is cold; you cannot take one off in a heatwave forever.',
    ],
  },
  {
    motion: 'Homework should be banned.',
    pro: [
      'Children need time to rest, play and be with their families.',
      'Learning sticks best when it happens in class, with a teacher to help.',
    ],
    con: [
      'Homework builds discipline and the habit of studying alone.',
      'Practice at home is how new skills become automatic.',
    ],
  },
  {
    motion: 'It is better to be a morning person than a night owl.',
    pro: [
      'Mornings are quiet; you get things done before the world wakes up.',
      'Daylight and a regular rhythm are good for your health.',
    ],
    con: ['Night owls get peaceful evenings with no interruptions.', 'Creativity often comes alive late at night.'],
  },
  {
    motion: 'Books are better than their films.',
    pro: [
      'A book lets your imagination build the world exactly as you picture it.',
      'Books have room for all the details and inner thoughts that films cut.',
    ],
    con: [
      'A film brings a story to life with music, faces and images in two hours.',
      'Some films improve on their books by tightening the story.',
    ],
  },
  {
    motion: 'Everyone should learn to cook.',
    pro: [
      'Cooking saves money and lets you eat more healthily.',
      'Sharing a meal you made is one of the best ways to show you care.',
    ],
    con: [
      'Not everyone has the time; good ready-made food exists for a reason.',
      'Some people are better off doing what they love and letting others cook.',
    ],
  },
  {
    motion: 'Social media does more harm than good.',
    pro: ['It fuels comparison and eats hours of our attention.', 'Misinformation spreads faster than corrections.'],
    con: [
      'It keeps friends and families connected across the world.',
      'It gives a voice and a platform to people who never had one.',
    ],
  },
  {
    motion: 'Money can buy happiness.',
    pro: [
      'Money buys security, health care and freedom from daily worry.',
      'It pays for experiences and time with the people we love.',
    ],
    con: [
      'Beyond a certain point, more money barely changes how happy people feel.',
      'Friendship, love and purpose cannot be bought.',
    ],
  },
  {
    motion: 'It is better to live in the city than in the countryside.',
    pro: [
      'Cities have jobs, culture, food and people from everywhere.',
      'Everything is close: no car needed for a loaf of bread.',
    ],
    con: [
      'The countryside has fresh air, space and quiet.',
      'Life is slower, and neighbours actually know each other.',
    ],
  },
  {
    motion: 'Video games are good for you.',
    pro: [
      'Games train problem-solving, reactions and teamwork.',
      'They are a great way to relax and connect with friends.',
    ],
    con: [
      'Too much gaming eats into sleep, exercise and real-world time.',
      'Some games are designed to keep you hooked and spending.',
    ],
  },
  {
    motion: 'Robots will make our lives better.',
    pro: [
      'Robots can take over dangerous, dull and dirty jobs.',
      'They can help care for elderly and disabled people.',
    ],
    con: [
      'Automation could take away millions of jobs.',
      'Relying on machines may leave us less skilled and less connected.',
    ],
  },
  {
    motion: 'School uniforms should be compulsory.',
    pro: [
      'Uniforms make everyone equal, whatever their family can afford.',
      'They save time in the morning and reduce peer pressure.',
    ],
    con: [
      'Clothes are a way for young people to express who they are.',
      'Uniforms can be expensive and uncomfortable.',
    ],
  },
  {
    motion: 'Breakfast is the most important meal of the day.',
    pro: [
      'It refuels you after a night without food and helps you focus.',
      'A good breakfast can stop you snacking all morning.',
    ],
    con: [
      'What matters is what you eat over the whole day, not one meal.',
      'Plenty of healthy people skip breakfast and feel fine.',
    ],
  },
  {
    motion: 'Everyone should spend a year travelling.',
    pro: [
      'Travel opens your mind to new cultures and ways of living.',
      'It builds confidence and independence like nothing else.',
    ],
    con: [
      'Not everyone can afford a year away from work or family.',
      'You can learn just as much by exploring close to home.',
    ],
  },
  {
    motion: 'Texting is better than calling.',
    pro: ['Texts let people reply when it suits them.', 'You can think before you answer and keep a record.'],
    con: [
      'A call carries tone and warmth that a text cannot.',
      'Five minutes of talking can replace an hour of messages.',
    ],
  },
  {
    motion: 'Zoos should be closed.',
    pro: ['Wild animals belong in the wild, not in enclosures.', 'Many animals show stress when kept in captivity.'],
    con: [
      'Good zoos protect endangered species and breed them back.',
      'They teach millions of people to care about wildlife.',
    ],
  },
  {
    motion: 'Tea is better than coffee.',
    pro: ['Tea comes in countless flavours, from green to chai.', 'It gives a gentler lift without the jitters.'],
    con: [
      'Nothing wakes you up like a strong coffee.',
      'Coffee culture, from espresso to cappuccino, is an art in itself.',
    ],
  },
  {
    motion: 'People should work four days a week.',
    pro: [
      'A longer weekend leaves people rested and more productive.',
      'More free time means more time for family and health.',
    ],
    con: ['Some jobs cannot be squeezed into four days.', 'Longer working days may just move the stress around.'],
  },
  {
    motion: 'It is better to be feared than loved.',
    pro: [
      'Fear can keep order when people will not cooperate.',
      'Respect born of fear does not depend on being liked.',
    ],
    con: ['Love earns loyalty that fear never can.', 'People follow a leader they love willingly, and for longer.'],
  },
  {
    motion: 'Superheroes should reveal their identities.',
    pro: ['Anyone with great power should be accountable to the public.', 'Secrets breed distrust.'],
    con: [
      'A secret identity protects the hero’s family and friends.',
      'It lets a hero have a normal life between the rescues.',
    ],
  },
  {
    motion: 'Beaches are better than mountains for a holiday.',
    pro: ['Sun, sea and sand: nothing is more relaxing.', 'Swimming, surfing and ice cream by the water.'],
    con: [
      'Mountains have fresh air, stunning views and great hikes.',
      'They are cooler in summer and magical with snow in winter.',
    ],
  },
  {
    motion: 'Reality TV should be taken off the air.',
    pro: ['It often rewards bad behaviour and humiliation.', 'It presents staged drama as real life.'],
    con: [
      'People enjoy it, and light entertainment has its place.',
      'Some shows celebrate talent, cooking or kindness.',
    ],
  },
  {
    motion: 'Children should be allowed to vote.',
    pro: ['Decisions made today shape their future the most.', 'Voting early builds a lifelong habit of taking part.'],
    con: ['Young children cannot yet weigh complex issues.', 'They might simply copy their parents’ choices.'],
  },
  {
    motion: 'Handwritten letters are better than emails.',
    pro: [
      'A letter shows time and care; you can keep it for years.',
      'Handwriting is personal in a way a font never is.',
    ],
    con: ['Emails arrive instantly and cost nothing.', 'They are easy to search, share and reply to.'],
  },
  {
    motion: 'Space exploration is worth the money.',
    pro: [
      'Space research has given us satellites, better materials and medical tools.',
      'Exploring inspires new generations of scientists.',
    ],
    con: ['That money could solve problems here on Earth first.', 'Robots can explore more cheaply than people.'],
  },
];
