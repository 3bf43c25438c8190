/** What a chat line is doing, read with plain patterns: enough to answer to the point. */
export interface Reading {
  greeting: boolean;
  farewell: boolean;
  howAreYou: boolean;
  askName: boolean;
  askMemory: boolean;
  askMyName: boolean;
  /** "what's your favourite X": the X. */
  askFavourite?: string;
  /** "do you like X": the X. */
  askLike?: string;
  askLikeMe: boolean;
  askFrom: boolean;
  askAge: boolean;
  askHobby: boolean;
  compliment: boolean;
  insult: boolean;
  sad: boolean;
  happy: boolean;
  thanks: boolean;
  apology: boolean;
  laugh: boolean;
  bored: boolean;
  question: boolean;
}

const SAD_WORDS =
  /\b(sad|depressed|unhappy|lonely|alone|upset|crying|cried|cry|tired|exhausted|stressed|anxious|anxiety|worried|scared|afraid|hurt|hurting|awful|terrible|miserable|heartbroken|broke up|dumped|lost my|failed|sick|ill|overwhelmed|bad day|rough day|hard day|feel(?:ing)? down|feel(?:ing)? low|not (?:feeling )?(?:good|great|well|okay|ok|fine))\b/;
const HAPPY_WORDS =
  /\b(happy|great day|good day|awesome|amazing|excited|fantastic|wonderful|glad|thrilled|joyful|passed|got the job|promoted|won|celebrat\w*|(?:i'?m|i am|feeling|doing) (?:good|great|well|fine|ok|okay)|not bad)\b/;

function negated(text: string, re: RegExp): boolean {
  const m = re.exec(text);
  if (!m) return false;
  return /\b(?:not|never|no longer|don't|dont|isn't|wasn't)\s+(?:\w+\s+)?$/.test(text.slice(0, m.index));
}

function has(text: string, re: RegExp): boolean {
  return re.test(text) && !negated(text, re);
}

export function readLine(raw: string): Reading {
  const text = raw.toLowerCase().replace(/[’‘]/g, "'").replace(/\s+/g, ' ').trim();
  const plain = text
    .replace(/[^\p{L}\p{N}' ]+/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();

  const fav = /\b(?:what(?:'s| is| are)|whats|tell me|which is) your (?:fav(?:ou?rite)?|fave|best)\s+([\p{L} ]+)/u.exec(
    plain,
  );
  const like = /\bdo (?:you|u) (?:like|love|enjoy)\s+([\p{L}\p{N}' ]+)/u.exec(plain);
  const likeWhat = like?.[1]?.trim();
  const aboutMe = likeWhat !== undefined && /^(?:me|talking to me|chatting with me)\b/.test(likeWhat);

  const compliment =
    /\b(?:you(?:'re| are| look| seem|r)|ur|u r)\s+(?:so |really |very |such |the |truly |kinda |pretty )*(?:a |an )?(?:cute|beautiful|pretty|gorgeous|handsome|sweet|smart|clever|funny|amazing|awesome|great|kind|lovely|best|perfect|hot|adorable|nice|cool|wonderful|sweetheart|angel|star|genius)\b/.test(
      plain,
    ) ||
    /\bi (?:love|like|adore|miss|missed) (?:you|u|ya|talking to you|chatting with you)\b/.test(plain) ||
    /\b(?:love you|miss(?:ed)? you|you make me (?:smile|happy)|thinking (?:about|of) you)\b/.test(plain);

  return {
    greeting:
      /^(?:hi+|hello+|hey+|heya|hiya|yo|howdy|sup|greetings|namaste|hola|good (?:morning|afternoon|evening|day)|morning|evening|what'?s up|wassup)\b/.test(
        plain,
      ),
    farewell:
      /\b(?:bye+|goodbye|good night|goodnight|gn|see (?:you|ya)|talk (?:to you )?later|gotta go|got to go|have to go|cya|ttyl|going to (?:bed|sleep)|off to (?:bed|sleep))\b/.test(
        plain,
      ),
    howAreYou:
      /\b(?:how (?:are|r) (?:you|u)|how(?:'s| is) (?:it going|your day|life|everything)|how have you been|how do you feel|how you doing|how are things|what are you (?:doing|up to)|what'?s up|wassup|wyd|hru)\b/.test(
        plain,
      ),
    askName:
      /\b(?:what(?:'s| is) your name|whats your name|who are (?:you|u)|what should i call you|your name)\b/.test(
        plain,
      ) && !/\bmy name\b/.test(plain),
    askMyName: /\b(?:what(?:'s| is) my name|whats my name|do you know my name|remember my name|who am i)\b/.test(plain),
    askMemory:
      /\b(?:do you (?:still )?remember|what do you (?:know|remember) about me|what do i like|where am i from|what did i (?:say|tell you)|you remember me|what have i told you)\b/.test(
        plain,
      ),
    askFavourite: fav?.[1]?.trim(),
    askLike: aboutMe ? undefined : likeWhat,
    askLikeMe: aboutMe || /\b(?:do you (?:like|love) me|are you into me)\b/.test(plain),
    askFrom: /\b(?:where (?:are|r) (?:you|u) from|where do (?:you|u) live|where are you)\b/.test(plain),
    askAge: /\b(?:how old are (?:you|u)|your age|when is your birthday|when's your birthday)\b/.test(plain),
    askHobby:
      /\b(?:what do you (?:do|like to do) for fun|what are your hobbies|do you have (?:a |any )?hobb(?:y|ies)|what do you like doing)\b/.test(
        plain,
      ),
    compliment,
    insult:
      /\b(?:stupid|idiot|dumb|shut up|hate you|you(?:'re| are) (?:boring|useless|annoying|ugly|weird|the worst)|you suck|screw you|go away)\b/.test(
        plain,
      ),
    sad: has(plain, SAD_WORDS),
    happy: has(plain, HAPPY_WORDS),
    thanks: /\b(?:thanks|thank you|thank u|thx|ty|appreciate it|cheers)\b/.test(plain),
    apology: /\b(?:sorry|my bad|apologi[sz]e|forgive me)\b/.test(plain),
    laugh: /\b(?:lol|lmao|haha\w*|hehe\w*|rofl|that'?s funny)\b/.test(plain) || /😂|🤣|😆/u.test(text),
    bored: /\b(?:bored|boring day|nothing to do)\b/.test(plain),
    question:
      /\?\s*$/.test(text) ||
      /^(?:what|why|how|when|where|who|which|do|does|did|are|is|can|could|will|would|should|have|has)\b/.test(plain),
  };
}
