import { ObservableInt, ObservableText, TextInput } from '../../core/observable';
import {
  buildGenderList,
  buildMoodList,
  buildStickerList,
  type GenderEntry,
  type MoodEntry,
  type StickerEntry,
} from './catalogue';
import { ScrollPosition } from './scroll_position';

/** The companion catalogue and selection, the shared text inputs and mirrors of user-record values. */
export class HomeController {
  readonly userNameInput = new TextInput();
  readonly friendNameInput = new TextInput();
  readonly queryInput = new TextInput();
  readonly messageInput = new TextInput();
  readonly chatScroll = new ScrollPosition();
  readonly email = new ObservableText('');
  readonly firstName = new ObservableText('');
  /** "MALE" or "FEMALE". */
  readonly gender = new ObservableText('');
  readonly mood = new ObservableText('');
  /** The chosen avatar picture's address (`avatarUrl`). */
  readonly selectAvatar = new ObservableText('');
  readonly streak = new ObservableInt(0);
  readonly lastLoginTime = new ObservableInt(0);
  /** Hearts the scratch card awards, drawn each time the home shell opens. */
  readonly scratchReward = new ObservableInt(0);
  readonly streakExpiryTime = new ObservableText('');
  readonly streakStartTime = new ObservableText('');
  readonly genderList: readonly GenderEntry[] = buildGenderList();
  readonly moodList: readonly MoodEntry[] = buildMoodList();
  readonly stickerList: readonly StickerEntry[] = buildStickerList();
}
