export { currentStepIndex, PROGRESS_STEPS, type ProgressStep } from './currentStepIndex';
export { Stepper, type StepperProps } from './Stepper';
export { MiniStepper, type MiniStepperProps } from './MiniStepper';
