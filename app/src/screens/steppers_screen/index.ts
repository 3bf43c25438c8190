export { StepperScreen, DONE_GREEN } from './StepperScreen';
export {
  StepperFlow,
  AVATAR_TILES,
  STEP_AVATAR,
  STEP_INTEREST,
  STEP_MOOD,
  STEP_NAMES,
  type StepperScreenParams,
} from './stepper_flow';
export { ENTER_FRIEND_NAME, ENTER_VALID_NAME, ENTER_YOUR_NAME, friendNameRule, userNameRule } from './name_rules';
