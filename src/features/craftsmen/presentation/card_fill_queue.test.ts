/*
 * Runs the queue under fake timers, so the test fires each turn of the event loop by hand. The
 * fills only push to an array, which shows both the order and the turn in which they ran.
 */
import { CardFillQueue } from './card_fill_queue';

describe('CardFillQueue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('builds the waiting cards a few a turn, in the order they asked, never in the asking turn', () => {
    const queue = new CardFillQueue(2);
    const built: number[] = [];
    for (const row of [1, 2, 3, 4, 5]) queue.request(() => built.push(row));
    expect(built).toEqual([]);
    // Five requests share one pending timer; a turn arms the next one only while fills remain, so
    // the turns take 2, 2 and 1.
    jest.advanceTimersToNextTimer();
    expect(built).toEqual([1, 2]);
    jest.advanceTimersToNextTimer();
    expect(built).toEqual([1, 2, 3, 4]);
    jest.advanceTimersToNextTimer();
    expect(built).toEqual([1, 2, 3, 4, 5]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('never builds a row that went away, nor anything once the list is gone', () => {
    const queue = new CardFillQueue(2);
    const built: string[] = [];
    const dropFirst = queue.request(() => built.push('first'));
    queue.request(() => built.push('second'));
    dropFirst();
    jest.runAllTimers();
    expect(built).toEqual(['second']);

    queue.request(() => built.push('third'));
    queue.dispose();
    jest.runAllTimers();
    expect(built).toEqual(['second']);
    // A row built again afterwards (the list shown anew) still gets its card.
    queue.request(() => built.push('fourth'));
    // A timer starts here only because `dispose` set the timer field back to null.
    jest.runAllTimers();
    expect(built).toEqual(['second', 'fourth']);
  });
});
