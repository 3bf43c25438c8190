/*
 * Checks how the app tracks whether its backend can be reached, and when it announces that a
 * session was refused. The Reachability cases supply their own probe answers and hold the timers,
 * so a back-off of many seconds runs without waiting. The HttpHandler cases send requests and
 * watch backendReachability and sessionEnd, which are shared by the whole module. They therefore
 * put the end point back and remove their listeners before the next case.
 */
import { ADS_CONFIG_ID } from '@velora/catalogue/contract';
import { describe, expect, it } from 'vitest';
import {
  backendReachability,
  FIRST_PROBE_MS,
  HttpHandler,
  LONGEST_PROBE_MS,
  Reachability,
  sessionEnd,
  setEndPointUrlForTests,
} from '../../src/utils/network_http';
import { closedPortUrl } from '../setup/plain_server';
import { signUpGuest, storeToken } from '../setup/users';

/** Timers that wait for the test to fire them: the delays asked for, the next one to run. */
function heldTimers() {
  // Timers are flagged rather than removed, so whatever reads this list must skip the cancelled
  // ones.
  const pending: { ms: number; action: () => void; cancelled: boolean }[] = [];
  return {
    timers: {
      after(ms: number, action: () => void) {
        const timer = { ms, action, cancelled: false };
        pending.push(timer);
        return () => void (timer.cancelled = true);
      },
    },
    /** Delays still pending. */
    waiting: () => pending.filter((t) => !t.cancelled).map((t) => t.ms),
    /** Fires the pending timer and lets the probe it starts settle. */
    async fire() {
      // Takes the timers in the order they were requested, not by delay. The assertion needs at
      // least one pending timer, so callers check waiting() or know that one exists.
      const timer = pending.find((t) => !t.cancelled)!;
      // A fired timer is marked as spent before its action runs, so waiting() afterwards shows
      // only what the action scheduled.
      timer.cancelled = true;
      timer.action();
      // A real zero-delay timeout runs after the queued promise callbacks, so the probe's answer
      // has been handled and any next timer requested.
      await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}

describe('Reachability', () => {
  it.each([
    ['an answer', 200, true],
    ['a refusal of the backend’s own', 401, true],
    ['a gateway that found no backend', 502, false],
    ['a server on its way down', 503, false],
    ['a gateway that timed out', 504, false],
  ])('takes %s (%i) for reachable: %s', (_label, status, reachable) => {
    const reach = new Reachability(async () => true, heldTimers().timers);
    reach.answered(status);
    expect(reach.reachable.value).toBe(reachable);
  });

  it('probes after 2 s, then twice as long each time up to 30 s, until a probe is answered', async () => {
    // Six failures and then an answer make seven probes. The waits double from 2 s to 16 s; the
    // next would be 32 s, so it is held at 30 s, three times in all.
    const answers = [false, false, false, false, false, false, true];
    let probes = 0;
    const held = heldTimers();
    const reach = new Reachability(async () => answers[probes++]!, held.timers);

    reach.lost();
    const delays: number[] = [];
    // Ends only when an answered probe leaves no timer behind. Two timers pending at once would
    // add an extra delay to the list and fail the comparison.
    while (held.waiting().length > 0) {
      delays.push(...held.waiting());
      await held.fire();
    }

    expect(delays).toEqual([
      FIRST_PROBE_MS,
      4_000,
      8_000,
      16_000,
      LONGEST_PROBE_MS,
      LONGEST_PROBE_MS,
      LONGEST_PROBE_MS,
    ]);
    expect([probes, reach.reachable.value]).toEqual([7, true]);
  });

  it('is reachable again, with no probe left, as soon as any request is answered', () => {
    const held = heldTimers();
    const reach = new Reachability(async () => false, held.timers);
    reach.lost();
    // A second loss while a probe is already waiting must neither add a timer nor lengthen the
    // first delay.
    reach.lost();
    expect(held.waiting()).toEqual([FIRST_PROBE_MS]);

    reach.answered(200);

    expect([reach.reachable.value, held.waiting()]).toEqual([true, []]);
  });

  it('probes at once when asked, and a failed probe keeps the back-off', async () => {
    let probes = 0;
    const held = heldTimers();
    const reach = new Reachability(async () => (probes++, false), held.timers);
    reach.lost();

    reach.checkNow();
    await new Promise((resolve) => setTimeout(resolve, 0));

    // The 2 s timer is gone and one of 4 s stands in its place: the immediate probe counts as a
    // step of the back-off, just as if the timer had fired.
    expect([probes, reach.reachable.value, held.waiting()]).toEqual([1, false, [4_000]]);
  });
});

describe('HttpHandler and the backend’s reach', () => {
  it('marks the backend unreachable when a request gets no answer, and reachable with the next answer', async () => {
    // The failure has to come first: only after the closed port has made the shared state false
    // does the later true prove a change.
    setEndPointUrlForTests(await closedPortUrl());
    await expect(HttpHandler.getHttpMethod(`ads/${ADS_CONFIG_ID}`)).rejects.toThrow();
    expect(backendReachability.reachable.value).toBe(false);

    setEndPointUrlForTests();
    expect((await HttpHandler.getHttpMethod(`ads/${ADS_CONFIG_ID}`)).error_description).toBeNull();
    expect(backendReachability.reachable.value).toBe(true);
  });

  it('tells of a refused session token once, however many requests it failed', async () => {
    const told: string[] = [];
    const stop = sessionEnd.listen((token) => told.push(token));
    try {
      await storeToken('a-session-the-backend-never-made');
      // The three requests go out together with the same stored token. Each gets its own 401, yet
      // the listener hears of the token once.
      const refused = await Promise.all([
        HttpHandler.getHttpMethod('chatbot/history-conversations'),
        HttpHandler.getHttpMethod('user/streaks/top?current=0'),
        HttpHandler.postHttpMethod({}, 'user/logout'),
      ]);
      expect(refused.map((r) => r.error_description)).toEqual(['401', '401', '401']);
      expect(told).toEqual(['a-session-the-backend-never-made']);
    } finally {
      // sessionEnd outlives the test, so a listener left behind would go on hearing the refusals
      // of later cases.
      stop();
    }
  });

  it.each([
    ['no token is stored', null, undefined],
    ['a sign-in proves itself with an ID token', 'stale-session', 'not-a-real-id-token'],
  ])('tells of nothing when %s', async (_label, token, idToken) => {
    const guest = await signUpGuest('Sam');
    const told: string[] = [];
    const stop = sessionEnd.listen((t) => told.push(t));
    try {
      if (token !== null) await storeToken(token);
      // In the ID token row a stale session is stored as well, but the 401 answers the ID token,
      // so the stored session must not be reported as ended.
      const path = idToken ? `user/${guest.key}` : 'chatbot/history-conversations';
      const result = await HttpHandler.getHttpMethod(path, { idToken });
      expect(result.error_description).toBe('401');
      expect(told).toEqual([]);
    } finally {
      stop();
    }
  });
});

describe('Reachability in doubt', () => {
  it.each([
    ['an answered probe leaves it reachable', true, true],
    ['an unanswered probe makes it unreachable', false, false],
  ])('%s', async (_label, answered, reachable) => {
    let probes = 0;
    const reach = new Reachability(async () => (probes++, answered), heldTimers().timers);

    reach.doubt();
    // Two doubts in a row share one probe. No held timer is fired here, so that probe starts
    // without a delay.
    reach.doubt();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect([probes, reach.reachable.value]).toEqual([1, reachable]);
  });
});
