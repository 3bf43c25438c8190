/*
 * Checks the fixed tables of the home controller and the lookups built on them. One mood table in
 * the test drives most of it: each row gives a mood's name, its icon and its avatar folder, and it
 * is compared with the controller's own list and fed through `moodIcon` and `avatarFolder`. Those
 * feed the last step, where picture addresses are first compared as text and then fetched from the
 * backend. The controller comes from the registry, so the tests here share one instance.
 */
import { describe, expect, it } from 'vitest';
import { avatarBaseUrl } from '../../src/config';
import {
  avatarFolder,
  avatarUrl,
  gameList,
  gameSlugs,
  guestNames,
  HomeController,
  moodIcon,
} from '../../src/controllers/home_controller';
import { register } from '../../src/core/registry';

/**
 * Each row holds name, icon and avatar folder. Neither of the last two can be worked out from the
 * name: 'Over-whelmed' has an underscore in its icon file, 'Heart Broken' has nothing between the
 * words, and the 22 moods share six folders.
 */
const MOODS: [string, string, string][] = [
  ['Angry', 'assets/icons/angry.png', 'angry'],
  ['Romantic', 'assets/icons/romantic.png', 'romantic'],
  ['Happy', 'assets/icons/happy.png', 'happy'],
  ['Sad', 'assets/icons/sad.png', 'sad'],
  ['Fearful', 'assets/icons/fearful.png', 'angry'],
  ['Lonely', 'assets/icons/lonely.png', 'sad'],
  ['Stressed', 'assets/icons/stressed.png', 'sad'],
  ['Jealous', 'assets/icons/jealous.png', 'angry'],
  ['Insecure', 'assets/icons/insecure.png', 'sad'],
  ['Calm', 'assets/icons/calm.png', 'happy'],
  ['Surprised', 'assets/icons/surprised.png', 'happy'],
  ['Over-whelmed', 'assets/icons/over_whelmed.png', 'sad'],
  ['Heart Broken', 'assets/icons/heartbroken.png', 'sad'],
  ['Shy', 'assets/icons/shy.png', 'happy'],
  ['Bossy', 'assets/icons/bossy.png', 'bossy'],
  ['Friendly', 'assets/icons/friendly.png', 'happy'],
  ['Breakup', 'assets/icons/breakup.png', 'sad'],
  ['Foody', 'assets/icons/foody.png', 'foody'],
  ['Sarcastic', 'assets/icons/sarcastic.png', 'happy'],
  ['Dating', 'assets/icons/dating.png', 'romantic'],
  ['Flirting', 'assets/icons/flirting.png', 'romantic'],
  ['Spiritual', 'assets/icons/spiritual.png', 'happy'],
];

describe('HomeController fields', () => {
  it('starts empty and is one instance per process', () => {
    const home = register(HomeController);
    expect(register(HomeController)).toBe(home);
    for (const input of [home.userNameInput, home.friendNameInput, home.queryInput, home.messageInput])
      expect(input.text).toBe('');
    for (const text of [
      home.email,
      home.firstName,
      home.gender,
      home.mood,
      home.selectAvatar,
      home.streakExpiryTime,
      home.streakStartTime,
    ]) {
      expect(text.value).toBe('');
    }
    expect([home.streak.value, home.lastLoginTime.value, home.scratchReward.value]).toEqual([0, 0, 0]);
    expect(home.chatScroll.offset).toBe(0);
  });

  it('jumps the attached conversation list to its end', () => {
    const home = register(HomeController);
    const list = { scrollTop: 0, scrollHeight: 1200 };
    // Jumping with no list attached must be harmless, as it can be asked for before the list is on
    // screen. The offset of 1200 checked below is the attached list's `scrollHeight`.
    home.chatScroll.jumpToEnd();
    home.chatScroll.attach(list);
    home.chatScroll.jumpToEnd();
    expect(home.chatScroll.offset).toBe(1200);
  });
});

describe('catalogues', () => {
  it('lists the two genders and the 22 moods as {image, name} entries in order', () => {
    const home = register(HomeController);
    expect(home.genderList).toEqual([
      { image: 'assets/images/femaleImg.png', name: 'FEMALE' },
      { image: 'assets/images/maleImg.png', name: 'MALE' },
    ]);
    // The order matters as well as the content, since `toEqual` compares the arrays position by
    // position.
    expect(home.moodList).toEqual(MOODS.map(([name, image]) => ({ image, name })));
  });

  it('lists 55 stickers as {image, query, coin}, 18 free, heart5 and cake8 at the end', () => {
    const { stickerList } = register(HomeController);
    expect(stickerList).toHaveLength(55);
    for (const sticker of stickerList) {
      // The keys are sorted first, so the check fixes which fields a sticker has but not the order
      // they are written in.
      expect(Object.keys(sticker).sort()).toEqual(['coin', 'image', 'query']);
      expect(sticker.image).toMatch(/^assets\/stickers\/[a-z_0-9]+\.png$/);
      expect(sticker.query).toBe('');
    }
    // The first sticker with a price sits at index 18, right after the free ones at 0 to 17. The
    // next check adds that those cost exactly 0, which `coin > 0` alone would not rule out for a
    // negative price.
    expect(stickerList.findIndex((s) => s.coin > 0)).toBe(18);
    expect(stickerList.slice(0, 18).every((s) => s.coin === 0)).toBe(true);
    expect(stickerList.slice(53).map((s) => s.image)).toEqual([
      'assets/stickers/heart5.png',
      'assets/stickers/cake8.png',
    ]);
    // A name missing from the list gives undefined, which fails the comparison below instead of
    // passing for a free sticker.
    const price = (name: string) => stickerList.find((s) => s.image === `assets/stickers/${name}.png`)?.coin;
    expect(
      ['butterfly1', 'teddy3', 'teddy6', 'cup_cake3', 'heart_cake2', 'ring2', 'rose2', 'cake8'].map(price),
    ).toEqual([0, 8, 2, 3, 7, 10, 5, 5]);
  });

  it('lists the eleven games with their slugs at the same positions, and fifty guest names', () => {
    expect(gameList.map((g) => g.title)).toEqual([
      'True False',
      'Question And Answer',
      'Fill In The Blanks',
      'Imaginary Situations',
      'Debate',
      'Movie Dialogue',
      'Movie Title Emoji',
      'Rhyming Sentences',
      'Riddles',
      'Personal Trivia',
      'Would You Rather',
    ]);
    expect(gameList.every((g) => g.image === 'assets/images/coinBox.png')).toBe(true);
    // Slugs and games are paired by index, so adding or moving a game means doing the same in both
    // lists. 'Question And Answer' must give 'question-and-answer'.
    expect(gameSlugs).toEqual(gameList.map((g) => g.title.toLowerCase().replace(/ /g, '-')));
    expect(guestNames).toHaveLength(50);
    expect(new Set(guestNames).size).toBe(50);
    expect([guestNames[0], guestNames[46], guestNames[49]]).toEqual(['Botty', 'Zoe', 'Ada']);
  });
});

describe('moods, icons and avatar pictures', () => {
  // The match is exact: a different case, a leading space or a missing hyphen is enough to miss. A
  // miss falls back to 'bossy', which is also the folder of a real mood.
  it.each([
    ...MOODS.map(([name, , folder]) => [name, folder]),
    ['angry', 'bossy'],
    ['', 'bossy'],
    ['Heart broken', 'bossy'],
    [' Sad', 'bossy'],
    ['Overwhelmed', 'bossy'],
  ])('puts the mood %j in the %s folder', (mood, folder) => {
    expect(avatarFolder(mood)).toBe(folder);
  });

  // Unknown moods fall back differently here than for folders: the icon is the happy one, while
  // `avatarFolder` answers 'bossy' for the same input.
  it.each<[string | null, string]>([
    ...MOODS.map(([name, icon]): [string, string] => [name, icon]),
    ['angry', 'assets/icons/happy.png'],
    ['', 'assets/icons/happy.png'],
    [null, 'assets/icons/happy.png'],
  ])('shows %j with the icon %s', (mood, icon) => {
    expect(moodIcon(mood)).toBe(icon);
  });

  // Only the exact text 'MALE' leads to the male pictures. For 'Dating' with 'male' and picture 2,
  // the mood gives the folder romantic and the lower-case gender counts as female, so the path
  // ends in romantic/female/girl-2.jpg.
  it.each([
    ['Angry', 'MALE', 1, 'velora/angry/male/boy-1.jpg'],
    ['Heart Broken', 'MALE', 9, 'velora/sad/male/boy-9.jpg'],
    ['Foody', 'FEMALE', 4, 'velora/foody/female/girl-4.jpg'],
    ['Dating', 'male', 2, 'velora/romantic/female/girl-2.jpg'],
    ['Calm', '', 7, 'velora/happy/female/girl-7.jpg'],
    ['', 'MALE', 3, 'velora/bossy/male/boy-3.jpg'],
  ])('addresses %j for %j, picture %i, as <avatar base>%s', (mood, gender, n, path) => {
    expect(avatarUrl(mood, gender, n)).toBe(avatarBaseUrl + path);
  });

  it('addresses pictures the backend serves, in every folder for both genders', async () => {
    // One mood for each of the six folders, times two genders, makes twelve fetches. Picture 9 is
    // asked for each time.
    const folders = ['Angry', 'Happy', 'Romantic', 'Sad', 'Foody', 'Bossy'];
    const answers = await Promise.all(
      folders.flatMap((mood) => ['MALE', 'FEMALE'].map((gender) => fetch(avatarUrl(mood, gender, 9)))),
    );
    // Mapping the expected side over the same answers lets a single comparison show every folder
    // that failed, not just the first.
    expect(answers.map((r) => [r.status, r.headers.get('content-type')])).toEqual(
      answers.map(() => [200, 'image/jpeg']),
    );
  });
});
