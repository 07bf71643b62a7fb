// The sign-in as the driver makes it on the logon screen, for tests that need a signed-in
// context: entry, the typed credentials, the button, and the work it starts in the background.
import type { AppContext } from '../kit/app-context';
import { LogonPage } from './logon';

export async function signInOnLogon(ctx: AppContext, username: string, password: string): Promise<LogonPage> {
  const logon = new LogonPage(ctx);
  await logon.ionViewWillEnter();
  await logon.ionViewDidEnter();
  logon.setUsuario(username);
  logon.setPassword(password);
  await logon.signIn();
  // The client's own sign-in and the device registration run on in the background.
  await logon.settled();
  return logon;
}
