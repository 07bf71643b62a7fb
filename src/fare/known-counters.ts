// The next numbers this phone knows of for each driver: the last counter advance it sent,
// kept in storage by profile key so that it outlives a reload.
import type { XPerfil } from '../data/records/perfil';
import { StorageKey } from '../data/state/state-keys';
import type { StateStore } from '../data/state/state-store';

export async function knownCounters(
  state: StateStore,
  profileKey: string | undefined,
): Promise<XPerfil | undefined> {
  if (!profileKey) return undefined;
  return (await state.get(StorageKey.contadores))?.[profileKey];
}

/** Keeps a counter advance under its profile's key. */
export async function keepCounters(state: StateStore, advance: XPerfil): Promise<void> {
  const key = advance._id;
  if (!key) return;
  const kept = (await state.get(StorageKey.contadores)) ?? {};
  await state.set(StorageKey.contadores, { ...kept, [key]: advance });
}
