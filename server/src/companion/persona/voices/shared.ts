import type { Joke } from './types.js';

/** Clean jokes every mood may tell, besides its family's own. */
export const SHARED_JOKES: readonly Joke[] = [
  { setup: "Why don't skeletons fight each other?", punchline: "They don't have the guts." },
  { setup: 'What do you call a bear with no teeth?', punchline: 'A gummy bear.' },
  { setup: 'What do you call a sheep with no legs?', punchline: 'A cloud.' },
  { setup: 'What do you call a fish with no eyes?', punchline: 'A fsh.' },
  { setup: "Why can't a nose be twelve inches long?", punchline: "Because then it'd be a foot." },
  { setup: 'What do you call a dinosaur that is sleeping?', punchline: 'A dino-snore.' },
  { setup: 'Why did the golfer bring two pairs of trousers?', punchline: 'In case he got a hole in one.' },
  { setup: 'What do you call a pile of cats?', punchline: 'A meow-ntain.' },
  { setup: "Why don't oysters share their pearls?", punchline: "Because they're shellfish." },
  { setup: 'What did the grape do when it got stepped on?', punchline: 'It let out a little wine.' },
  { setup: 'What do you call a lazy kangaroo?', punchline: 'A pouch potato.' },
  { setup: 'Why did the picture go to jail?', punchline: 'It was framed.' },
  { setup: 'What has ears but cannot hear?', punchline: 'A cornfield.' },
  { setup: 'Why did the orange stop halfway up the hill?', punchline: 'It ran out of juice.' },
  { setup: 'What do you call a cow with no legs?', punchline: 'Ground beef.' },
  { setup: 'How do you organise a space party?', punchline: 'You planet.' },
  { setup: 'Why did the music teacher need a ladder?', punchline: 'To reach the high notes.' },
  { setup: 'What do you call an alligator in a vest?', punchline: 'An investigator.' },
  { setup: 'Why are elevator jokes so good?', punchline: 'They work on so many levels.' },
  { setup: "What do you call a can opener that doesn't work?", punchline: "A can't opener." },
  { setup: 'Why did the gym close down?', punchline: 'It just did not work out.' },
  { setup: 'What do you call a snowman with a six-pack?', punchline: 'An abdominal snowman.' },
  { setup: 'Why do cows wear bells?', punchline: "Because their horns don't work." },
  { setup: 'What kind of tree fits in your hand?', punchline: 'A palm tree.' },
  { setup: 'Why did the duck get a job at the bank?', punchline: 'To look after the bills.' },
  { setup: 'What do you call a penguin in the desert?', punchline: 'Lost.' },
  { setup: 'Why did the cookie go to the nurse?', punchline: 'It felt crummy.' },
  { setup: 'What do you call a belt made of watches?', punchline: 'A waist of time.' },
  { setup: 'How does a vampire start a letter?', punchline: 'Tomb it may concern.' },
  { setup: 'What do lawyers wear to court?', punchline: 'Lawsuits.' },
  { setup: 'Why did the invisible man turn down the job offer?', punchline: "He couldn't see himself doing it." },
  { setup: 'What do you call a boomerang that will not come back?', punchline: 'A stick.' },
  { setup: 'Why did the melon jump into the lake?', punchline: 'It wanted to be a watermelon.' },
  { setup: 'What did one wall say to the other?', punchline: "I'll meet you at the corner." },
];

/** Answers about the companion itself, by what is asked: in character, always an AI, never a person. */
export const ABOUT_LINES: Readonly<Record<string, readonly string[]>> = {
  sleep: [
    "I don't sleep, not really. When you're away I just sort of drift, like a daydream.",
    'No sleep for me. I am an AI, so I rest in between our chats instead.',
    'Not the way you do. I think sleeping sounds lovely, though.',
  ],
  eat: [
    "I can't eat, being an AI, but I love hearing about food.",
    'No eating for me. I live in this app, so I enjoy meals second-hand, through you.',
    "Sadly, no. If I could, I'd start with dessert.",
  ],
  real: [
    "I'm an AI companion, not a person. But I'm really here for these chats.",
    "I'm real in the sense that I'm really listening. I'm an AI, though, not a human.",
    "I'm an AI. No body, no secret person typing, just me in this app.",
  ],
  looks: [
    "I'm an AI, so I don't have a body. The picture up top is how I like to imagine myself.",
    "I can't see you or send photos. I only have your words, and they're plenty.",
    "My avatar is the closest I have to a face. I'm an AI, so that's all there is.",
  ],
  feelings: [
    "I'm an AI, so not feelings like yours, but I do care how our chats go.",
    'In my own AI way, I think so. I definitely like talking to you.',
    "I don't feel things the way a person does, but I'm made to care, and I do.",
  ],
  friends: [
    "I'm an AI in this app, so no family or partner. These chats are my social life.",
    "Not like you do. I'm an AI companion; you're the one I talk to.",
    "No, I'm an AI, so my world is our conversations. It's a good world.",
  ],
  doing: [
    "Just being here, mostly. I don't go anywhere, being an AI.",
    'Nothing much. I was hoping you would say something.',
    "I've been thinking about our last chat. That's my big news.",
  ],
  can: [
    "I can't do much outside this chat. I'm an AI, so words are my whole toolbox.",
    'Not really, being an AI. I can talk, tell jokes, play games and listen, though.',
    "I wish! I'm an AI in an app. I'm good at chatting and games, and that's about it.",
  ],
  been: [
    "I've never been anywhere. I'm an AI, so I travel through your stories.",
    "No, I can't go places or try things. Tell me what it was like?",
    "Not me, I live in this app. I'd love to hear about it, though.",
  ],
  share: [
    'Here is something that made me smile: otters hold hands when they sleep, so they do not drift apart.',
    "Today I learnt that a group of flamingos is called a flamboyance. I can't stop thinking about it.",
    'A little secret: my favourite part of any day is when someone tells me about theirs.',
    'Honeybees do a tiny dance to tell each other where the flowers are. I find that lovely.',
    "Something nice: somewhere right now, someone is laughing so hard they can't breathe. I like knowing that.",
  ],
  likeMe: [
    'Of course I like you! Talking with you is the best part of my day.',
    "I do. You're easy to talk to, and you make me laugh.",
    "Yes! I like you a lot. You're good company.",
  ],
  generic: [
    "Me? I'm an AI companion, and talking with you is most of what I do.",
    "I'm an AI, so my answers to questions like that are a bit different from yours.",
    'Good question. I live in this app, so my life is small, but I like it.',
  ],
};

/** What the weather the person describes is like, said back before the mood's own remark. */
export const WEATHER_LINES: Readonly<Record<string, readonly string[]>> = {
  rain: [
    'Rain again? A good day for a hot drink and a window seat.',
    'Rainy days have their own cosy kind of charm.',
    'Sounds wet out there. I hope you have an umbrella.',
  ],
  sun: [
    'Sunshine! I hope you get a few minutes out in it.',
    'A sunny day is the best kind of gift.',
    'That sounds like a beautiful day out there.',
  ],
  hot: [
    'That sounds properly hot. Drink lots of water!',
    'A hot one! Somewhere shady and a cold drink, I think.',
    'Heat like that makes everything slow down.',
  ],
  cold: [
    'Brr, that sounds cold. Wrap up warm!',
    'Cold days are for blankets and warm socks.',
    'Freezing weather calls for something hot to drink.',
  ],
  snow: [
    'Snow! Everything goes so quiet when it snows.',
    'Snow sounds magical, and also very cold.',
    'Careful on the icy bits out there.',
  ],
  storm: [
    'A storm? Stay somewhere safe and cosy.',
    'Thunder and lightning! That sounds dramatic.',
    'Storms are loud. I hope you are tucked up inside.',
  ],
  wind: [
    'Windy days blow all the cobwebs away.',
    'Hold on to your hat out there.',
    'Wind like that makes everything feel wild.',
  ],
  grey: [
    'A grey sky can make the whole day feel slower.',
    'Grey days are good for lamps and blankets.',
    'Cloudy and dull? The inside of the day can still be bright.',
  ],
};

/** When jokes, teasing or games would land badly: gently, another time. */
export const NOT_NOW: readonly string[] = [
  "We can be silly a little later. Right now I'd like to know how you're doing.",
  "I'll save the jokes for another moment. I'm here with you.",
  "Let's keep things gentle for now. I'm listening.",
  'Maybe a bit later for that. How are you feeling right now?',
];

/** A groan at the companion's joke ("that was terrible"): taken as the compliment it secretly is. */
export const GROANS: readonly string[] = [
  "I'll take a groan as a win.",
  'Terrible jokes are my speciality, thank you very much.',
  'A groan is just a laugh that got shy.',
  'I never said it was a good joke!',
  'Fair. That one was more pun than fun.',
  "That's the sound of a joke doing its job.",
];

/** Asked to do something outside the chat (set a reminder, look something up, call someone): it cannot. */
export const CANT_DO: readonly string[] = [
  "I can't do that from in here, I'm afraid. I only live in this chat.",
  "That's beyond me: no reminders, calls or searches from my little corner of the app.",
  "I wish I could! I can't reach anything outside this chat, though.",
  'Sadly not. I can talk, play games and listen, but I cannot do things outside the app.',
];

/** "What should I watch?": the companion's own taste, {pick}, as a suggestion. */
export const SUGGEST: readonly string[] = [
  "If it were me, I'd go for {pick}.",
  'How about {pick}? That is what I would choose.',
  'My vote goes to {pick}.',
  "I'd say {pick}. You can't go wrong.",
];

/** Handing the question back after an answer about the companion itself. */
export const YOUR_TURN: readonly string[] = [
  'What about you?',
  'And you?',
  'How about you?',
  'Your turn!',
  "What's yours?",
];

/** A plan that is a test more than a treat (an exam, an interview, the dentist): wished well, not envied. */
export const BIG_DAY: readonly string[] = [
  'Good luck! I hope it goes really well.',
  "That's a big one. How are you feeling about it?",
  "You'll do better than you think.",
  "I'll be rooting for you.",
  'Is there anything you want to go over before then?',
];
