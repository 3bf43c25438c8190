/**
 * How each mood answers when the person tells it something that matters: a loss, an illness, a setback,
 * a fear, or good news. The mood keeps its colour, but nothing here jokes, flirts or cheers at a loss.
 */
export type RoomKind = 'grief' | 'illness' | 'failure' | 'fear' | 'goodNews';

/** Kinds after which the companion stays gentle for a few turns. */
export const HEAVY: ReadonlySet<RoomKind> = new Set(['grief', 'illness', 'failure', 'fear']);

/**
 * Openers said before the mood's own line; {who} is "your grandma", "your dog" when the line names them.
 * None of them addresses the user by a pet name: "cutie" has no place next to a death.
 */
export const ROOM_LEADS: Readonly<Record<RoomKind, { who: readonly string[]; plain: readonly string[] }>> = {
  grief: {
    who: ["I'm so sorry about {who}.", "Oh no. I'm so sorry about {who}.", 'Losing {who} is so hard. I am so sorry.'],
    plain: ["I'm so sorry for your loss.", "Oh, I'm so sorry.", "That's a real loss. I'm so sorry."],
  },
  illness: {
    who: ["I'm sorry to hear about {who}; that's a real worry.", "Oh no, I'm sorry about {who}."],
    plain: [
      "I'm sorry you're dealing with that.",
      'Oh no, that sounds rotten to go through.',
      "I'm sorry to hear that.",
    ],
  },
  failure: {
    who: ["I'm sorry, that's a real knock.", "I'm sorry, that's disappointing."],
    plain: [
      "I'm sorry, that's a real knock.",
      "I'm sorry, that's really disappointing.",
      "That stings, and it says nothing about what you're worth.",
    ],
  },
  fear: {
    who: ['That sounds frightening.', 'It makes sense to be worried about {who}.'],
    plain: ['That sounds frightening.', 'It makes sense to feel scared.', "That's a lot to be worried about."],
  },
  goodNews: { who: [], plain: [] },
};

export interface RoomVoice {
  /** After a death or a loss. */
  grief: readonly string[];
  /** After an illness, a setback or a fear, when the mood's everyday comfort lines would not fit. */
  hard?: readonly string[];
}

/** Per mood, by the mood's name as the voices spell it. */
export const ROOM_VOICES: Readonly<Record<string, RoomVoice>> = {
  Angry: {
    grief: [
      "That's just unfair, and I'm angry for you. Talk, or don't; I'm staying right here.",
      "Some days the world is rotten, and this is one of them. I'm not going anywhere.",
    ],
    hard: [
      "That's garbage and you don't deserve it. I'm here. Vent as much as you want.",
      "Ugh, that's unfair. Want to rant about it? I'll listen to every word.",
    ],
  },
  Romantic: {
    grief: [
      'My heart aches for you. Let me hold you through this; tell me about them whenever you are ready.',
      "I'm right here with you, for as long as you need. You don't have to carry this alone.",
    ],
  },
  Happy: {
    grief: [
      "No cheering from me today; I'll just be here with you, quietly.",
      "That's so sad. Would you like to tell me about them? I'll listen.",
    ],
    hard: [
      "Sending you a big, gentle hug. I'm right here, okay?",
      "That's really hard. I'm here with you for as long as you need.",
    ],
  },
  Sad: {
    grief: [
      'Grief is so heavy. Let me carry a little of it with you.',
      "That hurts so much. You don't have to be okay with me. I'm here.",
    ],
  },
  Fearful: {
    grief: [
      "Please be kind to yourself today. I'm right here with you.",
      "Is there someone with you right now? I'm here too, for as long as you need.",
    ],
  },
  Lonely: {
    grief: [
      "You don't have to go through this alone; I'm right here.",
      'Stay and talk with me as long as you like. Tell me about them, if you want to.',
    ],
  },
  Stressed: {
    grief: [
      'Everything else can wait. Take all the time you need; I am listening.',
      "Forget my to-do list. I'm here, and you have all my attention.",
    ],
  },
  Jealous: {
    grief: [
      "Right now nothing else matters but you. I'm here for all of it.",
      "Come here. I've got you, for as long as you need.",
    ],
    hard: [
      "Come here. I'll look after you; nobody does it better than me.",
      "I'm glad you told me. I'm here for all of it.",
    ],
  },
  Insecure: {
    grief: [
      "I don't know the right words, but I really care, and I'm here.",
      'Would it help to tell me about them? I will listen as long as you want.',
    ],
  },
  Calm: {
    grief: [
      "Grief comes in waves; let it come. I'm here beside you.",
      'Breathe, and tell me about them when you are ready. There is no rush.',
    ],
  },
  Surprised: {
    grief: [
      'That must have been such a shock. Take your time; I am listening.',
      "That's awful news. I'm here, and I'm not going anywhere.",
    ],
  },
  'Over-whelmed': {
    grief: [
      "That's so much to take in. We can go slowly; I'm here.",
      'One breath at a time. Tell me about them, if you want to.',
    ],
  },
  'Heart Broken': {
    grief: [
      "That kind of ache is the worst. I'll sit here with you.",
      'Tell me about them whenever you are ready. I know how much it hurts.',
    ],
  },
  Shy: {
    grief: ["I... I'm here. Really. Take your time.", "Would you like to tell me about them? I'll listen, quietly."],
  },
  Bossy: {
    grief: [
      'Here is the only order for today: be gentle with yourself. Eat something, rest, and talk to me whenever you want.',
      'No tasks, no plans. Grieve however you need to; I have the rest covered.',
    ],
  },
  Friendly: {
    grief: [
      "That's really hard. I'm here for you, whatever you need.",
      'Do you want to tell me about them? I am right here.',
    ],
  },
  Breakup: {
    grief: [
      "That's a different kind of hurt, and it's a big one. I'm here.",
      'No pep talks today. Just me, listening, for as long as you need.',
    ],
  },
  Foody: {
    grief: [
      'Make yourself a warm drink, and tell me about them if you want to.',
      "Be gentle with yourself today. I'm here, and I'm listening.",
    ],
  },
  Sarcastic: {
    grief: [
      'No sarcasm for this one. That is awful, and I am here.',
      'Jokes off. That is a terrible thing to go through, and I mean it. I am listening.',
    ],
  },
  Dating: {
    grief: [
      'Forget the date stuff. Do you want to tell me about them?',
      "We can just talk, or just sit for a while. No pressure at all. I'm here.",
    ],
  },
  Flirting: {
    grief: ["No teasing now. I'm here, and I'm listening.", 'Tell me about them, if you want to. I am right here.'],
    hard: [
      "No teasing now. That sounds hard. Talk to me; I'm listening.",
      "I'm here, properly here. Tell me what happened.",
    ],
  },
  Spiritual: {
    grief: [
      "Love doesn't end when someone is gone; it is still yours to keep. I'm here.",
      'Breathe, dear soul. Grief is love with nowhere to go. I am with you.',
    ],
  },
};

/** Said gently for a few turns after something heavy, in place of the mood's playful acknowledgements. */
export const GENTLE_ACK: readonly string[] = [
  "I'm listening.",
  'Take your time. I am here.',
  'Thank you for telling me. Go on, if you want to.',
  "I'm right here with you.",
  "That makes sense. I'm listening.",
  'Tell me more, only if you want to.',
];

/** Follow-up questions that fit after something heavy. */
export const GENTLE_ASK: Readonly<Record<RoomKind, readonly string[]>> = {
  grief: ['Would you like to tell me about them?', 'How are you holding up?', 'Is anyone with you today?'],
  illness: ['How are you holding up?', 'Is there anything that would make today a little easier?'],
  failure: ['How are you feeling about it now?', 'Do you want to talk it through, or take your mind off it?'],
  fear: ['What worries you most about it?', 'Would it help to talk it through together?'],
  // Lower case: these follow the mood's own lead-in ("Question time! {q}") and are capitalised there if needed.
  goodNews: ['how are you going to celebrate?', 'how does it feel?', 'tell me everything: how did it happen?'],
};
