import { createServer } from 'node:http';
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeTimers } from '../clock.fake';
import { HttpNetworkError } from '../http';
import { FetchHttp } from '../http.browser';
import { RecordingHttp } from '../http.fake';
import { createFakePlatform } from './fake-platform';
import { Script } from './script';

describe('scripted answers', () => {
  it('answers queued values and failures in order, then the standing answer, then the fallback', async () => {
    const script = new Script<number>(() => 0);
    script.answer(1).fail(new Error('two')).always(9);
    expect(await script.next()).toBe(1);
    await expect(script.next()).rejects.toThrow('two');
    expect(await script.next()).toBe(9);
    script.reset();
    expect(await script.next()).toBe(0);
  });

  it('holds an answer until the test releases it', async () => {
    const script = new Script<string>(() => 'x');
    const held = script.hold();
    let answer = 'pending';
    const waiting = script.next().then((a) => {
      answer = a;
    });
    await Promise.resolve();
    expect(answer).toBe('pending');
    held.resolve('released');
    await waiting;
    expect(answer).toBe('released');
  });
});

describe('fake timers', () => {
  it('fire only when time is moved, in due order, moving the shared clock', () => {
    const clock = new FakeClock('2024-01-01T00:00:00Z');
    const timers = new FakeTimers(clock);
    const fired: string[] = [];
    timers.setTimeout(() => fired.push(`7s at ${clock.now().toISOString()}`), 7000);
    timers.setTimeout(() => fired.push('5s'), 5000);
    const every = timers.setInterval(() => fired.push('every 30s'), 30_000);
    const cancelled = timers.setTimeout(() => fired.push('never'), 1000);
    timers.clearTimeout(cancelled);
    timers.advance(6000);
    expect(fired).toEqual(['5s']);
    timers.advance(55_000);
    expect(fired).toEqual(['5s', '7s at 2024-01-01T00:00:07.000Z', 'every 30s', 'every 30s']);
    timers.clearInterval(every);
    expect(timers.pending()).toBe(0);
    expect(clock.now().toISOString()).toBe('2024-01-01T00:01:01.000Z');
  });
});

describe('http', () => {
  it('speaks real HTTP, resolving app-relative paths, and records the requests', async () => {
    const server = createServer((req, res) => {
      res.setHeader('X-Echo', req.method ?? '');
      res.end(`${req.url}`);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    const { fakes } = createFakePlatform({ baseUrl: `http://127.0.0.1:${port}` });
    try {
      const response = await fakes.http.request({ method: 'GET', url: 'assets/i18n/cas.json?x=1' });
      expect(response).toMatchObject({ status: 200, body: '/assets/i18n/cas.json?x=1' });
      expect(response.headers['x-echo']).toBe('GET');
      fakes.http.failNext();
      await expect(fakes.http.request({ method: 'GET', url: '/a' })).rejects.toBeInstanceOf(HttpNetworkError);
      expect(fakes.http.requests.map((r) => r.url)).toEqual(['assets/i18n/cas.json?x=1', '/a']);
    } finally {
      server.close();
    }
  });

  it('turns no answer at all into a network error', async () => {
    const http = new RecordingHttp(new FetchHttp());
    await expect(http.request({ method: 'GET', url: 'http://127.0.0.1:9/none' })).rejects.toBeInstanceOf(
      HttpNetworkError,
    );
  });
});
