/** The steps entered, in order, so that Previous goes back along the path taken, jumps included. */
export class StepHistory {
  private readonly entered: number[] = [0];

  /** The step shown: always the last one entered. */
  get current(): number {
    return this.entered[this.entered.length - 1];
  }

  enter(step: number): void {
    this.entered.push(step);
  }

  /** Back to the step entered before; the first step stays. */
  back(): void {
    if (this.entered.length > 1) this.entered.pop();
  }
}
