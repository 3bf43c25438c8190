/**
 * Holds what-if scenarios for a conversation game, pairing something to ask the user with an
 * answer the companion can give in return. The exchange runs one way: the scenario is put first,
 * the user replies freely, and the companion then shares its own idea. That idea is fixed text and
 * does not depend on what the user said, so no reply has to be judged or parsed for the round to
 * finish. There is no right answer stored here, which sets this data apart from a quiz.
 */
export interface Situation {
  /**
   * Sets the scene first and ends with a question, so it can be spoken as it stands and hands the
   * turn to the user. The limits inside the scene matter to the paired answer: the teleport prompt
   * allows three trips, and the companion spends one and saves 'the other two', so 3 - 1 = 2 has
   * to stay true if the number is edited.
   */
  prompt: string;
  /** What the companion would do, said after the user's answer: "Me? I'd …". */
  mine: string;
}

export const SITUATIONS: readonly Situation[] = [
  {
    prompt: 'You wake up able to fly, but only one metre off the ground. What do you do first?',
    mine: 'float over every queue in town and pretend it was always this way',
  },
  {
    prompt: 'Your pet can suddenly talk, for one day only. What do you ask it?',
    mine: 'ask what it really thinks of my singing',
  },
  {
    prompt: "You find a door in your home that wasn't there yesterday. What's behind it?",
    mine: 'hope for a library with a reading nook and a snack drawer',
  },
  {
    prompt: 'You can swap lives with anyone for a week. Who do you pick?',
    mine: 'pick a lighthouse keeper, for the quiet and the sea views',
  },
  {
    prompt: 'You win a free trip, but it leaves in one hour. What do you pack?',
    mine: 'grab a toothbrush, a charger and my most comfortable jumper',
  },
  {
    prompt: 'You can speak every language in the world overnight. Where do you go first?',
    mine: 'go to a busy market somewhere far away and chat with everyone',
  },
  {
    prompt: 'You are shrunk to the size of an ant for an afternoon. How do you spend it?',
    mine: 'ride a leaf down a stream like a tiny raft',
  },
  {
    prompt: 'A genie gives you one wish, but it must help someone else. What do you wish for?',
    mine: 'wish that everyone I love sleeps well tonight',
  },
  {
    prompt: 'You can add one hour to every day that only you can use. What do you do with it?',
    mine: 'spend it reading in bed with a hot drink',
  },
  {
    prompt: "You're the captain of a ship and the crew wants a name for it. What do you call it?",
    mine: 'call it The Unsinkable Snack, because morale matters',
  },
  {
    prompt: 'You can have dinner with any character from a book or film. Who is it?',
    mine: 'invite a wise old wizard and ask all the questions',
  },
  {
    prompt: 'You open a café and it may serve only three things. What are they?',
    mine: 'serve hot chocolate, cinnamon buns and really good soup',
  },
  {
    prompt: 'Every song you hum comes true for a minute. What do you hum?',
    mine: 'hum something about sunshine, so the rain takes a break',
  },
  {
    prompt: 'You can live in any decade of the past for a month. Which one?',
    mine: 'go to the 1920s, for the music and the dancing',
  },
  {
    prompt: 'You become invisible for one hour. What do you do?',
    mine: 'sneak backstage at a concert and watch from the wings',
  },
  {
    prompt: 'You can instantly master one skill. Which one do you choose?',
    mine: 'pick playing the piano, so every room with one becomes a party',
  },
  {
    prompt: 'A time machine lets you send one text to your younger self. What does it say?',
    mine: "say 'Relax, it all works out. Drink more water.'",
  },
  {
    prompt: 'You wake up as the ruler of a small island. What is your first law?',
    mine: 'declare Friday afternoons a national nap time',
  },
  {
    prompt: "You're given a robot helper for a year. What's its main job?",
    mine: 'have it fold the laundry and tell me jokes while it does',
  },
  {
    prompt: 'You can teleport, but only three times in your whole life. Where do you go first?',
    mine: 'go to the northern lights and save the other two for emergencies',
  },
  {
    prompt: 'You discover you can breathe underwater. What do you explore first?',
    mine: 'swim with the whales and find a sunken ship',
  },
  {
    prompt: 'You can design your dream house with one crazy feature. What is it?',
    mine: 'add a slide from the bedroom straight into the kitchen',
  },
  {
    prompt: 'Everyone in town has to wear a costume tomorrow. What do you wear?',
    mine: 'dress up as a giant sunflower',
  },
  { prompt: 'You can bring one extinct animal back. Which one?', mine: 'bring back the dodo and apologise to it' },
  {
    prompt: "You're stuck in a lift with a famous person for an hour. Who do you hope it is?",
    mine: 'hope for a comedian, so the hour flies by',
  },
  {
    prompt: 'You get to name a new colour. What do you call it and what does it look like?',
    mine: "call it 'sleepy peach', the colour of the sky right before sunrise",
  },
  {
    prompt: 'You can freeze time for ten minutes every day. How do you use them?',
    mine: 'use them to finish my coffee while it is still hot',
  },
  {
    prompt: 'You are given a dragon as a pet. Where does it sleep?',
    mine: 'let it sleep on the roof and keep the whole house warm',
  },
  {
    prompt: 'You can star in any film, already made or not. Which one?',
    mine: 'star in a cosy mystery set in a snowy village',
  },
  {
    prompt: 'You have one day where nothing you do has any consequences. What do you do?',
    mine: 'eat dessert first at every meal and sing loudly in the street',
  },
];
