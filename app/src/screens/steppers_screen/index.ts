export { StepperScreen } from './StepperScreen';
export type { StepperScreenParams } from './stepper_model';
export { ChangeInterestScreen, type ChangeInterestScreenParams } from './ChangeInterestScreen';
