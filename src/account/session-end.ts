// A session that ends while the driver works: refused by the backend (it expired, or was ended
// elsewhere), or dropped by another tab entering the logon screen, which empties the keys that
// every tab shares. The app goes to its logon screen at once with a word saying why, instead of
// failing call after call; the writes waiting in the sync client's outbox stay there and go
// out after the next sign-in.
import type { SessionRefusal } from '../data/rest/session-refusals';
import type { ServiceName } from '../data/service-map';
import { StorageKey } from '../data/state/state-keys';
import type { AppContext } from '../kit/app-context';
import { type Bilingual, pick } from '../kit/bilingual';
import { CommonTexts } from '../kit/common-texts';
import { AccountTexts } from './texts';

export const LOGOUT_SERVICE = 'LogoutUser_service_service' satisfies ServiceName;

/**
 * Ends on the backend the session a screen leaves for the logon screen, once the writes it
 * started under that session have ended, so that none of them is refused half way.
 */
export async function endSessionAfter(
  ctx: Pick<AppContext, 'services' | 'platform'>,
  writes: readonly (Promise<unknown> | undefined)[],
  token: string | undefined,
): Promise<void> {
  await Promise.allSettled(writes);
  if (!token) return;
  const outcome = await ctx.services.call(LOGOUT_SERVICE, { data: { token } });
  // The error may carry the request, and with it the token: only the fact is logged.
  if (outcome && !outcome.ok) ctx.platform.log.warn('The session left was not ended on the backend');
}

/** What a tab that drops the session tells the others. */
export const SESSION_DROPPED = 'session-dropped';

/** Screens on which no session is held: an ending there changes nothing. */
const WITHOUT_SESSION = new Set(['', 'logon', 'logout']);

export interface RefusalSource {
  onRefused(listener: (refusal: SessionRefusal) => void): () => void;
}

export interface SessionEndWatch {
  stop(): void;
  /** Resolves once every ending heard so far has been handled (tests). */
  settled(): Promise<void>;
}

export function watchSessionEnd(ctx: AppContext, refusals: RefusalSource): SessionEndWatch {
  const { platform, state } = ctx;
  const handling = new Set<Promise<void>>();
  let leaving = false;

  const leave = async (why: Bilingual) => {
    const screen = platform.nav.currentPath().replace(/^\/+/, '').split('/')[0] ?? '';
    if (leaving || WITHOUT_SESSION.has(screen)) return;
    leaving = true;
    try {
      await platform.nav.navigateForward('Logon');
      const idioma = await state.get(StorageKey.idioma);
      await platform.ui.toast({
        header: pick(AccountTexts.sessionEndedHeader, idioma),
        message: pick(why, idioma),
        color: 'danger',
        position: 'top',
        duration: 8000,
        buttons: [{ text: CommonTexts.ok, role: 'cancel', side: 'end' }],
      });
    } finally {
      leaving = false;
    }
  };
  const track = (work: () => Promise<void>) => {
    const run = work().catch((error: unknown) => platform.log.error('The ended session was not left', error));
    handling.add(run);
    void run.then(() => handling.delete(run));
  };

  const stopRefusals = refusals.onRefused((refusal) =>
    track(async () => {
      // A refusal of a token the driver no longer uses (an answer that came late) ends nothing.
      const current = await state.get(StorageKey.sessionToken);
      if (refusal.token && current && refusal.token !== current) return;
      await leave(AccountTexts.sessionEnded);
    }),
  );
  const stopTabs = platform.tabs.onMessage((message) => {
    if (message === SESSION_DROPPED) track(() => leave(AccountTexts.sessionEndedElsewhere));
  });
  return {
    stop() {
      stopRefusals();
      stopTabs();
    },
    async settled() {
      while (handling.size > 0) await Promise.all([...handling]);
    },
  };
}
