/*
 * Tests the queue that runs expensive jobs, first directly and then through the catalogue host.
 * The direct tests start several jobs without awaiting them, so that they compete for the queue
 * and the per-address share, and then compare results and refusals. The host tests set the limits
 * to zero, so that costly requests are refused while cheap reads must still succeed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jsonOf, startTestBackend, type TestBackend } from '../test_support/test_backend';
import { CostlyWork, DEFAULT_COSTLY_WORK_LIMITS } from './costly_work';
import { HttpError } from './http_error';

/**
 * Turns a rejection into a plain value to compare. If the job was not refused its result comes
 * back instead, so the comparison fails rather than passing unnoticed.
 */
const refusal = async (promise: Promise<unknown>) => {
  const error: unknown = await promise.catch((e: unknown) => e);
  return error instanceof HttpError ? { status: error.status, headers: error.headers } : error;
};

describe('costly work', () => {
  it('runs one job at a time, in arrival order', async () => {
    const work = new CostlyWork({ refusalPauseMs: 0 });
    const order: string[] = [];
    const jobs = ['a', 'b', 'c'].map((name, i) =>
      work.run(`10.0.0.${i}`, () => {
        order.push(`${name} start`);
        order.push(`${name} end`);
        return name;
      }),
    );
    expect(await Promise.all(jobs)).toEqual(['a', 'b', 'c']);
    expect(order).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
  });

  it('refuses with 429 an address past its share, and lets other addresses in', async () => {
    const work = new CostlyWork({ perAddress: 2, refusalPauseMs: 0 });
    // Neither promise is awaited yet, so both jobs still count against the address when the third
    // arrives. Once they settle, the same address is let in again.
    const held = [work.run('10.0.0.1', () => 1), work.run('10.0.0.1', () => 2)];
    expect(await refusal(work.run('10.0.0.1', () => 3))).toEqual({
      status: 429,
      headers: { 'retry-after': '1' },
    });
    expect(await work.run('10.0.0.2', () => 4)).toBe(4);
    expect(await Promise.all(held)).toEqual([1, 2]);
    expect(await work.run('10.0.0.1', () => 5)).toBe(5);
  });

  it('refuses with 503 once its queue is full', async () => {
    const work = new CostlyWork({ queued: 1, refusalPauseMs: 0 });
    // Three different addresses keep the per-address share out of play. One job runs and one
    // waits, which fills a queue of 1, so the running job does not take a queue place.
    const running = work.run('10.0.0.1', () => 1);
    const waiting = work.run('10.0.0.2', () => 2);
    expect(await refusal(work.run('10.0.0.3', () => 3))).toEqual({
      status: 503,
      headers: { 'retry-after': '1' },
    });
    expect(await Promise.all([running, waiting])).toEqual([1, 2]);
  });

  it('once closed refuses what waits and starts nothing more, so no job meets a closed database', async () => {
    const work = new CostlyWork({ refusalPauseMs: 0 });
    const ran: number[] = [];
    // push returns the new length, hence the result 1 for the first job.
    const running = work.run('10.0.0.1', () => ran.push(1));
    const waiting = work.run('10.0.0.2', () => ran.push(2));
    work.close();
    expect(await running).toBe(1);
    // Unlike the 503 for a full queue, this one carries no retry-after.
    expect(await refusal(waiting)).toEqual({ status: 503, headers: {} });
    expect(await refusal(work.run('10.0.0.3', () => ran.push(3)))).toEqual({ status: 503, headers: {} });
    expect(ran).toEqual([1]);
  });

  it('by default queues 32, lets one address hold 8, and answers a refusal after a pause', () => {
    expect(DEFAULT_COSTLY_WORK_LIMITS).toEqual({ queued: 32, perAddress: 8, refusalPauseMs: 250 });
  });
});

describe('the catalogue host under a full costly-work queue', () => {
  let server: TestBackend;
  beforeAll(async () => {
    // Both limits are zero, yet a 429 is expected below, so the address share must be what
    // refuses, not the full queue.
    server = await startTestBackend({ costlyWork: { queued: 0, perAddress: 0, refusalPauseMs: 0 } });
  });
  afterAll(() => server.close());

  // The requests are wrapped in functions because this table is built before beforeAll has
  // assigned the server.
  it.each([
    [
      'an uncached filter',
      () => server.post('catalogue', '/filters/attributes', { 0: null, params: { Culoare: 'x' } }),
    ],
    ['an uncached picture', () => server.catalogue('//pictures/articles/7-1.png')],
  ])('refuses %s with a JSON 429 and Retry-After', async (_, send) => {
    const response = await send();
    expect(response.status).toBe(429);
    expect(response.headers.get('retry-after')).toBe('1');
    expect(await jsonOf(response)).toMatchObject({ status: 429, title: 'Too Many Requests' });
  });

  // These two must answer without entering the queue, since with these limits any job put into it
  // would be refused.
  it('still answers the cheap reads', async () => {
    expect((await server.catalogue('/products/CAB')).status).toBe(200);
    expect((await server.catalogue('//pictures/noimage.png')).status).toBe(200);
  });
});
