/** The share of the steps behind the user, in percent; 0 for a survey without steps. */
export function progressPercent(currentStep: number, stepCount: number): number {
  return stepCount > 0 ? (currentStep / stepCount) * 100 : 0;
}
