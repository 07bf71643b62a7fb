import { describe, expect, it } from 'vitest';
import type { HttpRequest, HttpResponse } from '../../platform/http';
import { type SessionRefusal, SessionRefusals } from './session-refusals';

const answer = (status: number, body: unknown): HttpResponse => ({
  status,
  statusText: '',
  headers: {},
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

describe('session refusals', () => {
  it.each([
    [
      'a session the backend no longer knows',
      answer(401, { code: 'INVALID_SESSION' }),
      { 'X-Baas-Session-Token': 't1' },
      [{ token: 't1' }],
    ],
    ['a request without a session', answer(401, { code: 'SESSION_REQUIRED' }), {}, [{ token: undefined }]],
    [
      'the header in other letter case',
      answer(401, { code: 'INVALID_SESSION' }),
      { 'x-baas-session-token': 't2' },
      [{ token: 't2' }],
    ],
    ['a wrong password', answer(401, { code: 'INVALID_CREDENTIALS' }), {}, []],
    [
      "an outside vendor's refusal through the tunnel",
      answer(401, { error: 'bad bearer' }),
      { 'X-Baas-Session-Token': 't1' },
      [],
    ],
    ['a refusal that is no JSON', answer(401, '<html>'), { 'X-Baas-Session-Token': 't1' }, []],
    ['an answer', answer(200, { code: 'INVALID_SESSION' }), { 'X-Baas-Session-Token': 't1' }, []],
  ])('tell of %s as they should', async (_name, response, headers, told) => {
    const refusals = new SessionRefusals();
    const heard: SessionRefusal[] = [];
    refusals.onRefused((refusal) => heard.push(refusal));
    const http = refusals.watch({ request: async (_request: HttpRequest) => response });
    // The caller still gets the answer as it came.
    expect(await http.request({ method: 'GET', url: '/x', headers })).toBe(response);
    expect(heard).toEqual(told);
  });
});
