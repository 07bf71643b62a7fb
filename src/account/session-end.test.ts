/*
 * Checks how watchSessionEnd answers two signals, a refused request and a message from another
 * tab: either one move to the logon screen with one toast, or nothing at all. The setup helper
 * keeps the listener the watcher registers, so a test plays a refusal by calling `refuse` and a
 * tab message through the fake tabs, with no backend involved. The assertions read the navigations
 * and toasts the fakes recorded, waiting first because the reaction is asynchronous.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SessionRefusal } from '../data/rest/session-refusals';
import { createTestContext } from '../testing/test-context';
import { SESSION_DROPPED, watchSessionEnd } from './session-end';
import { AccountTexts } from './texts';

/**
 * `stored` is spread last, so a test can replace one default: `{ idioma: 'eus' }` changes the
 * language and keeps 'tok-now' as the current token.
 */
function setup(path: string, stored: Record<string, unknown> = {}) {
  const t = createTestContext({ stored: { sessionToken: 'tok-now', idioma: 'cas', ...stored } });
  t.fakes.nav.path = path;
  const listeners: ((refusal: SessionRefusal) => void)[] = [];
  const watch = watchSessionEnd(t.ctx, {
    onRefused: (listener) => {
      listeners.push(listener);
      return () => undefined;
    },
  });
  const refuse = (token?: string) => {
    for (const listener of listeners) listener({ token });
  };
  return { ...t, refuse, watch };
}

describe('the end of a session', () => {
  it.each([
    ['a refusal on the fare screen', '/carrera', 'refusal', 'tok-now', AccountTexts.sessionEnded.cas],
    [
      'a refusal of a request without a token',
      '/servicios/2024-03-04',
      'refusal',
      undefined,
      AccountTexts.sessionEnded.cas,
    ],
    [
      'another tab dropping the session',
      '/miservicios',
      'tab',
      undefined,
      AccountTexts.sessionEndedElsewhere.cas,
    ],
  ] as const)('%s goes to the logon screen with its word', async (_name, path, kind, token, message) => {
    const t = setup(path);
    if (kind === 'refusal') t.refuse(token);
    else t.fakes.tabs.deliver(SESSION_DROPPED);
    await vi.waitFor(() => expect(t.fakes.nav.targets()).toEqual(['Logon']));
    await vi.waitFor(() =>
      expect(t.fakes.ui.toasts).toEqual([
        {
          header: AccountTexts.sessionEndedHeader.cas,
          message,
          color: 'danger',
          position: 'top',
          duration: 8000,
          buttons: [{ text: 'OK', role: 'cancel', side: 'end' }],
        },
      ]),
    );
  });

  it('speaks Basque to a driver who reads Basque', async () => {
    const t = setup('/carrera', { idioma: 'eus' });
    t.fakes.tabs.deliver(SESSION_DROPPED);
    await vi.waitFor(() =>
      expect(t.fakes.ui.toastMessages()).toEqual([AccountTexts.sessionEndedElsewhere.eus]),
    );
  });

  // Each case has one reason to be ignored: the first two send the current token from a screen
  // outside the session, the third an older token from a working screen.
  it.each([
    ['on the logon screen', '/logon', () => 'tok-now'],
    ['on the sign-out screen', '/logout', () => 'tok-now'],
    ['for a token the driver no longer uses', '/carrera', () => 'tok-before'],
  ])('changes nothing for a refusal %s', async (_name, path, token) => {
    const t = setup(path);
    t.refuse(token());
    t.fakes.tabs.deliver('another message');
    // Without this wait the empty lists could merely mean that the handling had not run yet.
    await t.watch.settled();
    expect(t.fakes.nav.navigations).toEqual([]);
    expect(t.fakes.ui.toasts).toEqual([]);
  });

  // All three signals arrive in the same synchronous run, before any awaited step of the first can
  // continue.
  it('leaves once for refusals that arrive together', async () => {
    const t = setup('/carrera');
    t.refuse('tok-now');
    t.refuse('tok-now');
    t.fakes.tabs.deliver(SESSION_DROPPED);
    await vi.waitFor(() => expect(t.fakes.ui.toasts).toHaveLength(1));
    expect(t.fakes.nav.targets()).toEqual(['Logon']);
  });
});
