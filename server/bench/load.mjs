// The mixed load: simulated people using the app fast, on SQLite and (when a server is named) on
// PostgreSQL, each engine's server in a child process with its default settings. Every person keeps
// a model of their own balance and streak from the server's answers; afterwards every balance is
// checked against its ledger and its model, and every streak against the visits the server counted.
// Usage: node bench/run.mjs --load [--users N] [--duration S] [--seed N]
//   (PostgreSQL too when VELORA_BENCH_POSTGRES_URL or DATABASE_URL names a server)
import { cpus } from 'node:os';
import { GAME_SLUGS, MOOD_NAMES, STICKERS } from '@velora/catalogue';
import { ADS_CONFIG_ID, API_BASE_PATH, ORG_ID } from '@velora/catalogue/contract';
import {
  HOST,
  ask,
  enginesLine,
  onEachEngine,
  startServer,
  stopServer,
  wholeOptions,
  withoutPassword,
} from './child.mjs';
import { prng } from './random.mjs';

/**
 * One trailing slash is dropped so that paths built as `${PREFIX}/user/add` hold a single slash.
 * `request` also tests against this prefix to decide whether a session token goes along.
 */
const PREFIX = API_BASE_PATH.replace(/\/$/, '');
const RANKING_USERS = 1_000;
/** What an operator sets so the heart dialog's cool-down shows: 3 claims, then an hour's wait. */
const CLAIM_CONFIG = { rewardAdCount: '2', rewardAdDuration: '1', link3: '1' };
/**
 * Must agree with CLAIM_CONFIG, because `claim` uses it to tell when a 429 is due. A person's
 * claim counter is not reset, so the model covers one cycle per person in a run.
 */
const CLAIMS_PER_CYCLE = 3;
/** The server's default: a rewarded ad pays once it has shown this long. */
const AD_REWARD_DELAY_MS = 5_000;
const DAY_MS = 24 * 60 * 60 * 1000;
/** A share of people sign in with an e-mail account through the identity provider. */
const REAL_USER_SHARE = 0.1;
/** People send analytics events at most this often. */
const ANALYTICS_EVERY_MS = 8_000;

/**
 * Repeats the defaults given in `parseOptions`; change both together.
 */
const USAGE =
  'usage: npm run bench -- --load [--users N] [--duration S] [--seed N]\n' +
  '  defaults 200 users, 60 s; PostgreSQL too when VELORA_BENCH_POSTGRES_URL or DATABASE_URL names a server';

// ---------------------------------------------------------------- options

function parseOptions(argv) {
  return wholeOptions(argv, { users: 200, duration: 60, seed: 1 }, { users: 5_000, duration: 3_600, seed: 2 ** 31 });
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

// ---------------------------------------------------------------- the run's figures

class Figures {
  /**
   * Milliseconds, one entry per request, including those that got no answer.
   */
  latencies = [];
  ok = 0;
  /** Refusals the person's model foresaw (402 short of hearts, 429 in the claim cool-down). */
  expected = new Map();
  /** Every other answer that is not a success, by status ("network" for no answer). */
  errors = new Map();
  /**
   * Only the first five errors are kept as text; the maps still count the rest.
   */
  samples = [];
  /** Answers whose balance or streak differs from the person's model. */
  disagreements = [];

  count(map, key) {
    map.set(key, (map.get(key) ?? 0) + 1);
  }

  /**
   * The status becomes a string so that numbers and "network" share one kind of key, which the
   * report's sort and its test for a leading 5 rely on.
   */
  error(status, what) {
    this.count(this.errors, String(status));
    if (this.samples.length < 5) this.samples.push(`${status} ${what}`);
  }

  /**
   * Each request lands in exactly one of the three tallies, so their sum is the number of
   * requests: 950 successes, 30 foreseen refusals and 20 errors make 1,000.
   */
  get total() {
    let n = this.ok;
    for (const v of this.expected.values()) n += v;
    for (const v of this.errors.values()) n += v;
    return n;
  }
}

// ---------------------------------------------------------------- one person

const CHAT_WORDS = [
  'How was your day?',
  'I just got back from a long walk.',
  'Tell me a joke.',
  'What should I cook tonight?',
  'My exam is on Friday.',
  'I love rainy mornings.',
  'Do you like music?',
  'I am a bit tired today.',
];

/**
 * One simulated user and the model of what the server should answer. `live` awaits each action
 * before starting the next, so a person has one request in flight at a time; the model depends on
 * this, since it is updated from one answer before the next request is judged.
 */
class Person {
  /**
   * `run` is shared by everyone on an engine, while `random` belongs to this person alone. The
   * order of draws matters: adding or moving one changes everything this person does later under
   * the same seed.
   */
  constructor(index, run, random) {
    this.index = index;
    this.run = run;
    this.random = random;
    this.real = random() < REAL_USER_SHARE;
    // The run's tag and the index keep guest keys distinct within a run. For an e-mail account,
    // `arrive` replaces this with the provider's uid.
    this.key = `-Guestload${run.tag}x${index}`;
    this.mood = MOOD_NAMES[Math.floor(random() * MOOD_NAMES.length)];
    // Bot, gender and avatar follow from the index without a random draw. Index 10 gives 'Mia' (10
    // % 4 = 2), FEMALE (even) and girl-2.jpg (1 + 10 % 9 = 2).
    this.bot = ['Ava', 'Leo', 'Mia', 'Sam'][index % 4];
    this.gender = index % 2 ? 'MALE' : 'FEMALE';
    this.avatar = `velora/happy/${this.gender === 'MALE' ? 'male/boy' : 'female/girl'}-${1 + (index % 9)}.jpg`;
    // Stays undefined until the sign-up answer supplies the opening balance.
    this.balance = undefined;
    this.streak = 0;
    // Set by the first counted visit; until then `visit` counts without looking at the time.
    this.window = undefined;
    this.claims = 0;
    this.game = undefined;
    // Minus infinity lets the first event through the interval check.
    this.lastAnalytics = -Infinity;
    /** A charge or grant whose answer never came: the model no longer knows the balance. */
    this.uncertain = false;
  }

  pick(list) {
    return list[Math.floor(this.random() * list.length)];
  }

  /**
   * Failed requests do not throw: without a complete answer the result is status 0 and no `json`,
   * so callers must check the status before reading the body. Statuses in `expect` are tallied as
   * foreseen refusals rather than errors, and `label` stands in for the path in error samples.
   */
  async request(method, path, { body, token, bearer, expect = [], label } = {}) {
    const headers = { 'x-org-id': ORG_ID };
    if (body !== undefined) headers['content-type'] = 'application/json; charset=utf-8';
    // Only an omitted token falls back to the saved session. A caller can pass a falsy one to send
    // no session header, as `signIn` does for e-mail accounts.
    const session = token ?? this.token;
    // Push, identity, ad network and analytics paths lie outside the prefix and go without the
    // session token.
    if (session && path.startsWith(PREFIX)) headers['x-auth-token'] = session;
    if (bearer) headers.authorization = `Bearer ${bearer}`;
    const started = performance.now();
    let status;
    let json;
    try {
      // The 30 s signal covers reading the body as well as waiting for the headers. A timeout in
      // either ends in the outer catch and counts as "network", even if a status had already
      // arrived.
      const res = await fetch(`http://${HOST}:${this.run.port}${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(30_000),
      });
      status = res.status;
      const text = await res.text();
      try {
        json = JSON.parse(text);
      } catch {
        // A body that is not JSON leaves `json` undefined, but the status still decides how the
        // answer is counted.
        json = undefined;
      }
    } catch (error) {
      this.run.figures.latencies.push(performance.now() - started);
      this.run.figures.error('network', `${method} ${label ?? path}: ${error.message}`);
      return { status: 0 };
    }
    const figures = this.run.figures;
    figures.latencies.push(performance.now() - started);
    if (status >= 200 && status < 300) figures.ok += 1;
    else if (expect.includes(status)) figures.count(figures.expected, String(status));
    else figures.error(status, `${method} ${label ?? path}: ${json?.error?.message ?? ''}`.trim());
    return { status, json };
  }

  /** A balance an answer carries must be the model's. */
  agree(what, credits) {
    // Once a person is uncertain there is no known balance to compare with, so answers go
    // unchecked from then on.
    if (this.uncertain || credits === this.balance) return;
    this.run.figures.disagreements.push(`${this.key}: ${what} answered ${credits} hearts, expected ${this.balance}`);
    // The model takes over the server's figure so that one difference is reported once. With a
    // model of 10 and an answer of 9, later answers are measured from 9.
    this.balance = credits;
  }

  think() {
    return sleep(1_000 + this.random() * 1_000);
  }

  /**
   * Sign-up needs the earlier answers: the push token becomes the device id, and an e-mail account
   * must exist before its uid and id token can be sent. Returns false when the person did not get
   * in, and `live` then ends for them.
   */
  async arrive() {
    await this.request('GET', `${PREFIX}/ads/${ADS_CONFIG_ID}`);
    const push = await this.request('POST', '/push/register', { body: {} });
    // A failed push registration does not stop the sign-up; the device id is then null.
    const deviceId = typeof push.json?.token === 'string' ? push.json.token : null;
    let firebaseId = this.key;
    const body = { firebaseId, name: `Load ${this.index}`, email: ' ', deviceId, isRealUser: false };
    if (this.real) {
      const account = await this.request('POST', '/idp/signup', {
        body: {
          email: `load-${this.run.tag}-${this.index}@example.com`,
          password: 'load-password',
          displayName: 'Load',
        },
      });
      if (account.status < 200 || account.status > 299) return false;
      this.idToken = account.json.idToken;
      firebaseId = account.json.uid;
      Object.assign(body, { firebaseId, email: account.json.email, isRealUser: true });
      // The key has to change before the person is stored in `run.people`, because the final check
      // looks people up by the key the database holds.
      this.key = firebaseId;
    }
    const signUp = await this.request('POST', `${PREFIX}/user/add`, { body, bearer: this.idToken });
    if (signUp.status !== 201) return false;
    this.token = signUp.json.data.token;
    // The opening balance is taken from the server as it stands; later charges and grants are
    // worked out from it.
    this.balance = signUp.json.data.user.credits;
    this.run.people.set(this.key, this);
    return true;
  }

  /**
   * `extra` is spread last, so its fields would win over the defaults.
   */
  line(extra, query) {
    return {
      mood: this.mood,
      query,
      bot: this.bot,
      avatar: this.avatar,
      gender: this.gender,
      userNicName: 'Jo',
      ...extra,
    };
  }

  /** A line that costs `price`: refused with 402 exactly when the model's balance is short. */
  async send(body, price, label) {
    // Decided before the request, from the balance as it was then. With 0 hearts and a price of 1,
    // a 402 counts as foreseen and a 200 is recorded as a disagreement.
    const short = !this.uncertain && this.balance < price;
    const res = await this.request('POST', `${PREFIX}/chatbot/chat-bot`, { body, expect: short ? [402] : [], label });
    if (res.status === 200) {
      if (short)
        this.run.figures.disagreements.push(
          `${this.key}: a ${label} of ${price} was taken with ${this.balance} hearts`,
        );
      // The charge is applied without comparing it to this answer. A wrong charge shows up at the
      // next answer that carries credits, or in the final check.
      this.balance -= price;
    } else if (res.status === 0 || res.status >= 500) {
      // The charge may or may not have been booked. The flag is not cleared again, so this
      // person's balance is left out of all later comparisons; the streak is still checked.
      this.uncertain = true;
    }
    return res.status;
  }

  async chat() {
    await this.send(this.line({}, this.pick(CHAT_WORDS)), 1, 'chat line');
  }

  async play() {
    // Each call sends a single line. Starting a game uses up the call, and the game is remembered
    // only if the server accepted the start.
    if (!this.game) {
      const gameType = this.pick(GAME_SLUGS);
      if ((await this.send(this.line({ type: 'game', gameType }, 'start'), 0, 'game start')) === 200)
        this.game = gameType;
      return;
    }
    // Roughly one line in seven ends the game. Ending is free, like starting, while a move costs 1
    // heart.
    const end = this.random() < 0.15;
    const status = await this.send(
      this.line(
        { type: 'game', gameType: this.game },
        end ? 'end' : this.pick(['yes', 'no', 'true', 'A', '42', 'rock']),
      ),
      end ? 0 : 1,
      end ? 'game end' : 'game move',
    );
    // A refused or unanswered end keeps the game open, so a later call goes on with it.
    if (end && status === 200) this.game = undefined;
  }

  async gift() {
    const sticker = this.pick(STICKERS);
    await this.send(this.line({ imageUrl: sticker.image }, sticker.image), sticker.coin, 'gift');
  }

  async read() {
    await this.request(
      'GET',
      `${PREFIX}/chatbot/conversation?mood=${encodeURIComponent(this.mood)}&bot=${this.bot}&limit=50`,
      {
        label: 'conversation GET',
      },
    );
  }

  async history() {
    await this.request('GET', `${PREFIX}/chatbot/history-conversations`);
  }

  /** The heart dialog's claim: paid within the cycle's claims, 429 in the cool-down. */
  async claim(body, label) {
    // Counts paid claims only. At 0, 1 or 2 a payment is due; after the third the counter stands
    // at 3, and the fourth claim is expected to get 429.
    const cooling = this.claims >= CLAIMS_PER_CYCLE;
    const res = await this.request('POST', `${PREFIX}/user/${this.key}/grants/claim`, {
      body,
      expect: cooling ? [429] : [],
      label,
    });
    if (res.status === 200) {
      if (cooling) this.run.figures.disagreements.push(`${this.key}: a claim was paid in the cool-down`);
      this.claims += 1;
      // The setting is a string, so it must be converted: adding '1' to 10 directly would give
      // '101'. The model is raised first because the answer carries the balance after the grant.
      this.balance += Number(CLAIM_CONFIG.link3);
      this.agree(label, res.json.data.credits);
    } else if (res.status === 0 || res.status >= 500) {
      this.uncertain = true;
    }
  }

  async freeClaim() {
    await this.claim({ kind: 'free' }, 'free claim');
  }

  /** A rewarded ad: the impression, the time it shows, its proof, then the claim with it. */
  async rewardAd() {
    const started = await this.request('POST', '/ads-network/impressions', {
      body: { userKey: this.key, adUnit: 'load-rewarded' },
    });
    if (started.status !== 200) return;
    // The extra 250 ms keeps the claim clear of the exact moment the delay ends. This wait can
    // carry a person past the end of the run, since `live` checks the time only between actions.
    await sleep(AD_REWARD_DELAY_MS + 250);
    const reward = await this.request('POST', '/ads-network/rewards', {
      body: { impression: started.json.impression },
    });
    if (reward.status !== 200) return;
    await this.claim({ kind: 'reward', proof: reward.json.proof }, 'reward claim');
  }

  /** The streak visit: counted with no window or inside it, nothing before its start, 1 after its end. */
  async visit() {
    // Taken before the request is sent, and used below to judge the visit and to place the next
    // window.
    const at = Date.now();
    const res = await this.request('PUT', `${PREFIX}/user/${this.key}`, {
      body: { streaks: this.streak + 1, streakStartTime: 'empty', streakExpiryTime: 'empty' },
      label: 'streak update',
    });
    if (res.status !== 200) return;
    let counted = false;
    // The model works out the streak itself instead of trusting the answer. A first visit has no
    // window: the streak goes from 0 to 1 and the window runs from 24 to 48 hours later. A second
    // visit a minute afterwards falls before the start and leaves the streak at 1.
    if (!this.window || at >= this.window.start) {
      this.streak = this.window && at > this.window.end ? 1 : this.streak + 1;
      this.window = { start: at + DAY_MS, end: at + 2 * DAY_MS };
      counted = true;
    }
    if (res.json.data.streaks !== this.streak) {
      this.run.figures.disagreements.push(
        `${this.key}: streak answered ${res.json.data.streaks}, expected ${this.streak}`,
      );
      // As with balances, the server's value is adopted so that one difference is not reported
      // again at each visit.
      this.streak = res.json.data.streaks;
    }
    this.agree('streak update', res.json.data.credits);
    if (!counted) return;
    // The counted day's scratch card, as the app shows it.
    const prize = await this.request('GET', `${PREFIX}/user/${this.key}/grants/scratch`);
    if (prize.status !== 200) return;
    const paid = await this.request('POST', `${PREFIX}/user/${this.key}/grants/scratch`);
    if (paid.status === 200) {
      // The prize comes from the earlier GET and the credits from the POST, so the comparison also
      // shows whether the card paid what it had announced.
      this.balance += prize.json.data.prize;
      this.agree('scratch card', paid.json.data.user.credits);
    } else if (paid.status === 0 || paid.status >= 500) {
      this.uncertain = true;
    }
  }

  async confirmCredits() {
    // Sends the model's own balance, then holds the answer's credits against that same figure.
    const res = await this.request('PUT', `${PREFIX}/user/${this.key}`, {
      body: { credits: this.balance ?? 0 },
      label: 'credits PUT',
    });
    if (res.status === 200) this.agree('credits PUT', res.json.data.credits);
  }

  async signIn() {
    // E-mail accounts sign in with the provider's id token and no session token; guests use the
    // session they already have. Either way the token in the answer replaces the saved one.
    const res = this.real
      ? await this.request('GET', `${PREFIX}/user/${this.key}`, { bearer: this.idToken, token: '', label: 'sign-in' })
      : await this.request('GET', `${PREFIX}/user/${this.key}`, { label: 'sign-in' });
    if (res.status !== 200) return;
    this.token = res.json.data.token;
    this.agree('sign-in', res.json.data.user.credits);
  }

  async ranking() {
    await this.request('GET', `${PREFIX}/user/streaks/top?current=${this.streak}`, { label: 'ranking GET' });
  }

  async analytics(screen) {
    const now = performance.now();
    if (now - this.lastAnalytics < ANALYTICS_EVERY_MS) return;
    // Set before the request goes out, so a failed event also uses up the interval.
    this.lastAnalytics = now;
    await this.request('POST', '/analytics/events', { body: { name: 'screen_view', screen } });
  }

  async config() {
    await this.request('GET', `${PREFIX}/ads/${ADS_CONFIG_ID}`);
  }

  /** What people do, and how often, once they are in (weights). */
  static ACTIONS = [
    ['chat', 40, 'ConversationScreen'],
    ['play', 14, 'GameScreen'],
    ['gift', 4, 'GiftSheet'],
    ['read', 10, 'ConversationScreen'],
    ['history', 5, 'HistoryScreen'],
    ['freeClaim', 6, 'CoinDialog'],
    ['rewardAd', 2, 'CoinDialog'],
    ['visit', 3, 'BottomBar'],
    ['confirmCredits', 4, 'WalletScreen'],
    ['signIn', 2, 'SplashScreen'],
    ['ranking', 6, 'GlobalScreen'],
    ['config', 4, 'SplashScreen'],
  ];

  async live(until) {
    // There is no second attempt at arriving, but the requests made so far stay in the figures.
    if (!(await this.arrive())) return;
    await this.analytics('SplashScreen');
    await this.think();
    await this.visit();
    // The weights now add up to 100, but summing them here means they need not.
    const total = Person.ACTIONS.reduce((n, [, w]) => n + w, 0);
    while (Date.now() < until) {
      await this.think();
      // Checked again because the pause may have crossed the end. An action already begun is
      // allowed to finish.
      if (Date.now() >= until) break;
      let roll = this.random() * total;
      // Weighted choice: each weight is subtracted from the roll until it drops below zero. A roll
      // of 45 leaves 5 after chat (40) and -9 after play (14), so play is chosen. The first action
      // is the fallback if no weight brings the roll below zero.
      const [action, , screen] = Person.ACTIONS.find(([, w]) => (roll -= w) < 0) ?? Person.ACTIONS[0];
      // The names in ACTIONS must match methods of this class, and they are called without
      // arguments; `claim` needs some, hence the wrapper `freeClaim`.
      await this[action]();
      await this.analytics(screen);
    }
  }
}

// ---------------------------------------------------------------- one engine

async function runEngine(engine, options, dataDir) {
  const figures = new Figures();
  const run = { tag: options.seed, port: 0, figures, people: new Map() };
  const lifetimeMs = (options.duration + 600) * 1000;
  const server = startServer(dataDir, RANKING_USERS, lifetimeMs, {
    ...engine.options,
    config: CLAIM_CONFIG,
    // The simulated people share 127.0.0.1, where real ones would each bring an address.
    env: { VELORA_RATE_SIGN_UP: '0' },
  });
  try {
    const ready = await server.ready;
    run.port = ready.apiPort;
    process.stderr.write(
      `${engine.name}: ${options.users} people for ${options.duration} s on ${engine.name === 'SQLite' ? ready.database : withoutPassword(engine.options.databaseUrl)}…\n`,
    );
    const random = prng(options.seed);
    const startedAt = Date.now();
    const until = startedAt + options.duration * 1000;
    // People arrive over the first sixth of the run (at most 20 s), as after a notification.
    const arrival = Math.min(20_000, (options.duration * 1000) / 6);
    const lives = [];
    for (let i = 0; i < options.users; i += 1) {
      const person = new Person(i, run, prng(options.seed * 7919 + i));
      lives.push(sleep(random() * arrival).then(() => person.live(until)));
    }
    await Promise.all(lives);
    const seconds = (Date.now() - startedAt) / 1000;
    const check = await ask(server, { type: 'balances' }, 'balances');
    return { engine, figures, seconds, consistency: consistency(check, run.people) };
  } finally {
    await stopServer(server);
    await engine.drop?.().catch((error) => process.stderr.write(`could not drop the run's schema: ${error.message}\n`));
  }
}

/** Every balance is its ledger's sum; every person's balance and streak are what their answers imply. */
function consistency(check, people) {
  const problems = [];
  let uncertain = 0;
  for (const user of check.users) {
    if (user.credits !== user.ledger) problems.push(`${user.key}: balance ${user.credits}, ledger sum ${user.ledger}`);
    const person = people.get(user.key);
    // Users the run did not sign up, such as the seeded ranking users, have no model; only their
    // ledger is checked.
    if (!person) continue;
    // Uncertainty excuses the balance comparison only; the streak and scratch grant checks below
    // still apply.
    if (person.uncertain) uncertain += 1;
    else if (user.credits !== person.balance)
      problems.push(`${user.key}: balance ${user.credits}, its answers imply ${person.balance}`);
    if (user.streaks !== person.streak)
      problems.push(`${user.key}: streak ${user.streaks}, counted visits ${person.streak}`);
    if (user.streaks > 0 && !user.scratch)
      problems.push(`${user.key}: a streak of ${user.streaks} without its day's scratch grant`);
  }
  // The loop above starts from the database, so it cannot notice a person who is absent there.
  // This looks from the other side.
  const missing = [...people.keys()].filter((key) => !check.users.some((u) => u.key === key));
  for (const key of missing) problems.push(`${key}: signed up but not in the database`);
  if (check.orphanEntries > 0) problems.push(`${check.orphanEntries} ledger entries of no user`);
  return { users: check.users.length, people: people.size, uncertain, problems };
}

// ---------------------------------------------------------------- report

const int = (n) => Math.round(n).toLocaleString('en-US');

function p99(values) {
  if (values.length === 0) return 0;
  // Sorts a copy so the recorded order stays intact, then takes the nearest rank: for 250 values,
  // ceil(247.5) - 1 = 247, the 248th smallest. An empty list gives 0.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
}

/**
 * Renders a tally as "402×12, 429×3", ordered by status as text.
 */
const listed = (map) =>
  map.size === 0
    ? 'none'
    : [...map.entries()]
        .sort(([a], [b]) => a.localeCompare(b))
        .map(([k, v]) => `${k}×${int(v)}`)
        .join(', ');

function report(result) {
  const { engine, figures, seconds, consistency: c } = result;
  const errors = [...figures.errors.values()].reduce((a, b) => a + b, 0);
  // A subset of the errors above, so a 5xx shows in both targets; "network" entries do not match.
  const fivexx = [...figures.errors.entries()].filter(([k]) => /^5/.test(k)).reduce((a, [, v]) => a + v, 0);
  // Adds what the final check found to what people noticed during the run, so one cause can be
  // counted in both.
  const inconsistencies = c.problems.length + figures.disagreements.length;
  const verdict = (ok) => (ok ? 'PASS' : 'MISS');
  // At most five examples are shown per kind. Problems from the final check come first, so
  // disagreements appear only when fewer than five of those exist.
  const lines = [
    `${engine.name}:`,
    `  requests        ${int(figures.total)} in ${seconds.toFixed(1)} s = ${int(figures.total / seconds)} req/s, p99 ${p99(figures.latencies).toFixed(1)} ms`,
    `  answers         ${int(figures.ok)} × 2xx; expected refusals: ${listed(figures.expected)}`,
    `  errors          ${listed(figures.errors)}`,
    ...figures.samples.map((s) => `                    e.g. ${s}`),
    `  consistency     ${int(c.users)} balances against their ledger; ${int(c.people - c.uncertain)} people's balances and streaks against their answers` +
      (c.uncertain ? ` (${c.uncertain} left out: an answer never came)` : ''),
    `  inconsistencies ${int(inconsistencies)}`,
    ...[...c.problems, ...figures.disagreements].slice(0, 5).map((p) => `                    e.g. ${p}`),
    `  targets         ${verdict(errors === 0)} 0 errors (${int(errors)})   ${verdict(inconsistencies === 0)} 0 inconsistencies (${int(inconsistencies)})   ${verdict(fivexx === 0)} 0 × 5xx (${int(fivexx)})`,
  ];
  return { text: lines.join('\n'), failed: errors > 0 || inconsistencies > 0 || fivexx > 0 };
}

// ---------------------------------------------------------------- main

export async function runLoad(argv) {
  // The returned number is the outcome: 0 when every engine met its targets or help was asked for,
  // 1 for a failed run or no results, 2 for options that could not be read.
  let options;
  try {
    options = parseOptions(argv);
  } catch (error) {
    process.stderr.write(`bench: ${error.message}\n${USAGE}\n`);
    return 2;
  }
  if (options.help) {
    process.stdout.write(`${USAGE}\n`);
    return 0;
  }
  const { list, results } = await onEachEngine('bench', 'load', (engine, dataDir) =>
    runEngine(engine, options, dataDir),
  );
  if (!results) return 1;
  const cpu = cpus();
  const reports = results.map(report);
  const out = [
    '',
    `Velora load: Node ${process.version}, ${cpu.length} × ${cpu[0]?.model?.trim() ?? 'CPU'}`,
    `${options.users} simulated people × ${options.duration} s, seed ${options.seed}; each acts every 1–2 s: sign-up (${REAL_USER_SHARE * 100} % through the identity provider), push registration,`,
    '  configuration, chat lines, game moves, gifts, conversation reads and history, free and rewarded-ad claims (3 a cycle, then',
    `  an hour's cool-down), streak visits with their scratch card, credit confirmations, sign-ins, the ranking (${int(RANKING_USERS)} seeded users), analytics`,
    'server: the built server in a child process with its default settings (rate limits included), embedded companion',
    enginesLine(results, list),
    "expected refusals: 402 for a line the model knows is short of hearts, 429 for a claim in the cool-down; any other non-2xx (a rate limit's 429 too) is an error",
    '',
    ...reports.map((r) => r.text),
    '',
  ];
  process.stdout.write(`${out.join('\n')}\n`);
  // One engine missing its targets is enough to fail the whole run.
  return reports.some((r) => r.failed) ? 1 : 0;
}
