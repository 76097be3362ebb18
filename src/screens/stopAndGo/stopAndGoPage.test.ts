import { stopAndGoPage } from './stopAndGoPage';

describe('stopAndGoPage', () => {
  it.each([
    [0, false, 'start'],
    [1, false, 'question'],
    [6, false, 'question'],
    [7, false, 'approved'],
    // Beyond the last step (a double tap) still reads as approved, never as a missing question.
    [8, false, 'approved'],
    [1, true, 'stop'],
    [3, true, 'stop'],
    [6, true, 'stop'],
  ])('step %i with stop %s shows the %s page', (stopAndGoStep, stop, page) => {
    expect(stopAndGoPage({ stopAndGoStep, stop })).toBe(page);
  });
});
