/*
 * Walks a history forward and back and checks which step is current after each move.
 */
import { StepHistory } from './step-history';

describe('StepHistory', () => {
  it('goes back along the path taken, not along the step numbers', () => {
    const history = new StepHistory();
    const path = [1, 4, 5];
    path.forEach((step) => history.enter(step));
    const back: number[] = [];
    // Four moves back for three entries: the last finds only the initial 0 and stays there.
    for (let i = 0; i < 4; i++) {
      history.back();
      back.push(history.current);
    }
    expect(back).toEqual([4, 1, 0, 0]);
  });

  it('returns to a step entered twice as often as it was entered', () => {
    const history = new StepHistory();
    [1, 2, 1, 3].forEach((step) => history.enter(step));
    history.back();
    expect(history.current).toBe(1);
    history.back();
    expect(history.current).toBe(2);
  });
});
