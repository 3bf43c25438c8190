export { StepperScreen } from './StepperScreen';
export type { StepperScreenParams } from './stepper_model';
