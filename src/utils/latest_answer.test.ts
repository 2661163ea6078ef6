/*
 * Checks the counter behind LatestQuestion through the closures it hands out: each remembers the
 * number of its question and compares it with the counter when called.
 */
import { describe, expect, it } from 'vitest';
import { LatestQuestion } from './latest_answer';

describe('LatestQuestion', () => {
  it('only the question asked last is the latest', () => {
    const questions = new LatestQuestion();
    const first = questions.ask();
    expect(first()).toBe(true);
    const second = questions.ask();
    expect([first(), second()]).toEqual([false, true]);
  });

  it('current continues the latest question without replacing it; drop ends them all', () => {
    const questions = new LatestQuestion();
    const asked = questions.ask();
    const continued = questions.current();
    expect([asked(), continued()]).toEqual([true, true]);
    questions.drop();
    expect([asked(), continued()]).toEqual([false, false]);
    // After one ask and one drop the counter stands at 2: a closure taken now remembers 2 and
    // holds, while the earlier two remember 1.
    expect(questions.current()()).toBe(true);
  });

  it('kinds are independent', () => {
    const searches = new LatestQuestion();
    const checks = new LatestQuestion();
    const search = searches.ask();
    checks.ask();
    checks.drop();
    expect(search()).toBe(true);
  });
});
