/**
 * Provides miniature film scenes for a role-play in which the companion speaks twice and the user
 * once. The description comes first because it tells the user who they are, then the companion
 * opens in character, the user improvises, and the companion closes the scene. Both companion
 * parts are written in advance, so the ending cannot react to what the user actually said and has
 * to carry the story on by itself. Presenting the parts out of order would give away the ending or
 * leave the user without a role.
 */
export interface Scene {
  /** Where we are and who we play. */
  setup: string;
  /** The companion's opening line. */
  line: string;
  /** The companion's closing line, after the user's reply. */
  reply: string;
}

/**
 * In the setups, 'I' is the companion and 'you' is the user, so the text must be delivered from
 * the companion's side; swapping the speakers would reverse the roles. Closing lines work best
 * when they move the story on without naming what the user said. In the submarine scene the user
 * may report a whale, a wreck or a monster, and 'Dive slowly. Nobody make a sound.' follows from
 * any of them. Some strings hold characters beyond ASCII, such as curly apostrophes, 'é' and the
 * '♪' signs around the sung line, so they need an encoding like UTF-8 wherever they are sent or
 * stored.
 */
export const SCENES: readonly Scene[] = [
  {
    setup: "A space station. I'm the captain, you're the engineer, and the lights just went out.",
    line: 'Engineer, tell me we have power for more than five minutes.',
    reply: 'Then we reroute everything to life support and pray the coffee machine survives.',
  },
  {
    setup: "A rainy detective office. I'm the detective, you're the mysterious visitor.",
    line: "You're soaked, it's midnight, and you look like trouble. Start talking.",
    reply: "Fine. I'll take the case. But I charge double for mysteries before breakfast.",
  },
  {
    setup: "A pirate ship. I'm the captain, you're the new deckhand who just spotted something.",
    line: 'What do ye see on the horizon, landlubber? Speak up!',
    reply: 'Hoist the sails! If there be treasure, we be getting there first!',
  },
  {
    setup: "A fancy restaurant. I'm the nervous waiter, you're the famous food critic.",
    line: 'Good evening... may I recommend the chef’s, um, mysterious soup?',
    reply: "Excellent choice! I'll tell the chef to stop crying and start cooking.",
  },
  {
    setup: "A haunted house. We're two friends who just heard a creak upstairs.",
    line: 'Did you hear that? Please tell me that was you.',
    reply: 'Okay. On three, we run. One... two... why are you already gone?',
  },
  {
    setup: "A royal palace. I'm the queen, you're the messenger with urgent news.",
    line: 'You burst into my throne room unannounced. This had better be important.',
    reply: 'Then summon the council. And someone bring me a stronger cup of tea.',
  },
  {
    setup: "A desert island. We're two castaways who just found a message in a bottle.",
    line: 'A bottle! There is a note inside... you read it, my hands are shaking.',
    reply: 'Then we build the biggest signal fire this island has ever seen. Tonight.',
  },
  {
    setup: "A superhero headquarters. I'm the hero, you're my sidekick with a new gadget.",
    line: 'Sidekick, the city needs us. What have you built this time?',
    reply: 'Perfect. Suit up. And this time, please label which button is the self-destruct.',
  },
  {
    setup: "A wild west saloon. I'm the sheriff, you're the stranger who just walked in.",
    line: "This town ain't big enough for strangers who don't say hello. Who are you?",
    reply: 'Well then, welcome to town. Just keep your boots clean and your manners cleaner.',
  },
  {
    setup: "A cooking show. I'm the host, you're the contestant with ten seconds left.",
    line: 'Ten seconds left! What on earth is that on your plate?',
    reply: "Time's up! Hands in the air! The judges will be... very surprised.",
  },
  {
    setup: "A train station in the 1940s. I'm leaving on the last train, you came to say goodbye.",
    line: 'I have to go. Tell me something to remember you by.',
    reply: "I'll write every week. Keep a light on for me, will you?",
  },
  {
    setup: "A spy thriller. I'm the agent, you're the contact at the secret meeting point.",
    line: 'The eagle flies at midnight. Do you have the package?',
    reply: 'Good. Now we split up. If anyone asks, we were never here.',
  },
  {
    setup: "A school musical rehearsal. I'm the director, you're the lead who forgot the words.",
    line: 'Opening night is tomorrow and you forgot the big song?!',
    reply: "Brilliant! Improvise like that tomorrow and we'll get a standing ovation.",
  },
  {
    setup: "An enchanted forest. I'm a talking tree, you're a lost traveller.",
    line: 'Hmmm... few travellers come this deep into my forest. What do you seek?',
    reply: 'Then follow the fireflies. They never lie, though they sometimes take the long way.',
  },
  {
    setup: "A zombie movie. We're hiding in a supermarket at night.",
    line: 'Shh! They are outside the door. Grab something. Anything!',
    reply: "A baguette? Okay. Honestly, I've seen worse weapons. Let's go!",
  },
  {
    setup: "A romantic comedy. We've both reached for the last umbrella in the shop.",
    line: "Oh, sorry! I think this umbrella was... well, it's the last one.",
    reply: 'How about we share it? I know a café around the corner with great hot chocolate.',
  },
  {
    setup: "A courtroom drama. I'm the lawyer, you're the surprise witness.",
    line: 'Tell the court, in your own words, what you saw that night.',
    reply: 'No further questions, Your Honour. The witness has said everything.',
  },
  {
    setup: "A submarine deep in the ocean. I'm the captain, you're on sonar.",
    line: 'Sonar, report! What is that enormous shape below us?',
    reply: 'Dive slowly. Nobody make a sound. We are guests in its ocean now.',
  },
  {
    setup: "A medieval tavern. I'm the innkeeper, you're a knight back from a quest.",
    line: 'Welcome back, brave knight! Did you slay the dragon, or is that just soot?',
    reply: 'Then the first ale is on the house, and the second one if you tell the whole story.',
  },
  {
    setup: "A time-travel film. I've just arrived from the future in your living room.",
    line: "Don't panic! I'm you, from twenty years in the future. Well, a friend of you.",
    reply: 'Good. Now listen closely: whatever you do next Tuesday, bring an umbrella.',
  },
  {
    setup: "A heist movie. We're in the getaway car outside the museum.",
    line: 'Tell me you grabbed the diamond and not the gift-shop copy.',
    reply: "Then floor it! We'll check the price tag when we're across the border.",
  },
  {
    setup: "A sports film. I'm the coach, you're the star player at half-time, three goals down.",
    line: 'Three goals down. Look at me. What do we do now?',
    reply: "That's the spirit! Now get out there and play like it's the final.",
  },
  {
    setup: "A fairy tale. I'm the frog by the pond, you're the royal who just found me.",
    line: 'Ribbit. Please don’t scream. I’m actually a prince under a curse.',
    reply: "Wait... I'm still a frog? Maybe it takes two tries. Ribbit.",
  },
  {
    setup: "A mountain-climbing film. We're at the last camp before the summit, and a storm is coming.",
    line: 'The storm is coming in fast. Do we push for the top or turn back?',
    reply: 'Then we rope up, stay together and get down safely. The mountain will still be here next year.',
  },
  {
    setup: "A science lab. I'm the scientist, you're my assistant, and the experiment just glowed green.",
    line: 'It is glowing. It was NOT supposed to glow. What did you add?',
    reply: 'Fascinating! Write everything down, and nobody touch the green goo.',
  },
  {
    setup: "A road-trip film. We're lost, the map is upside down and the petrol light is on.",
    line: 'Okay, navigator. Left or right? Choose wisely.',
    reply: 'Right it is. If we end up in the sea, I am blaming the map.',
  },
  {
    setup: "A musical. I'm the street performer, you've just dropped a coin in my hat.",
    line: 'For that generous coin, one song of your choosing! What shall it be?',
    reply: '♪ And the whole street sang along, la la la! ♪ Thank you, thank you, you’re too kind!',
  },
  {
    setup: "An alien-invasion film. I'm the alien ambassador, you're the first human I meet.",
    line: 'Greetings, Earthling. Take me to your... what do you call it... snack leader?',
    reply: 'Excellent. My people will be honoured. We also bring gifts: a spaceship full of biscuits.',
  },
  {
    setup: "A ghost story. I'm the friendly ghost, you've just moved into my house.",
    line: 'Boo! Oh, sorry, force of habit. Welcome to my house. Our house?',
    reply: "Then it's settled: you get the bedroom, I get the attic, and we both share the cat.",
  },
  {
    setup: 'A disaster film. The volcano on the island just started rumbling.',
    line: 'The ground is shaking! The last boat leaves in ten minutes. What do we take?',
    reply: "No time to argue. Grab the dog and run! We'll buy new socks on the mainland.",
  },
];
