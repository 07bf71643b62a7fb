// The double write of a backend record and its SQL twin: the backend create, update or delete
// first; only when it succeeded the same write to the twin under the same key (`_id`, or `id`
// where the SQL model keys by `id`), not waited for unless the caller asks. Every later double
// write goes through here.
import type { Log } from '../platform/clock';
import { MirroredModels } from './contract/sync-model-metadata';
import { fail, type Outcome } from './data-service';
import type { SqlClientes, XClientes } from './records/clientes';
import type { SqlGastos, XGastos } from './records/gasto';
import type { ProfileRowOptions, SqlPerfiles, XPerfil } from './records/perfil';
import type { SqlProveedores, XProveedores } from './records/proveedores';
import type { SqlRutas, XRutas } from './records/ruta';
import type { SqlServicios, XServicios } from './records/servicio';
import type { CallHooks, DataServiceRegistry } from './registry';
import type { ServiceName } from './service-map';

/** Each backend model with a twin: its record and the twin's. A new pair is one entry. */
export interface MirroredPairs {
  XPerfil: { backend: XPerfil & ProfileRowOptions; sql: SqlPerfiles };
  xServicios: { backend: XServicios; sql: SqlServicios };
  xRutas: { backend: XRutas; sql: SqlRutas };
  xGastos: { backend: XGastos; sql: SqlGastos };
  xClientes: { backend: XClientes; sql: SqlClientes };
  xProveedores: { backend: XProveedores; sql: SqlProveedores };
}

export type MirroredModel = keyof MirroredPairs;
export type MirroredOperation = 'create' | 'update' | 'delete';
type Backend<M extends MirroredModel> = MirroredPairs[M]['backend'];
type Sql<M extends MirroredModel> = MirroredPairs[M]['sql'];

/** The backend write's request data: the record, or for a delete its key. */
export type MirroredData<M extends MirroredModel, O extends MirroredOperation> = O extends 'delete'
  ? { _id: string | undefined }
  : Backend<M>;

export interface MirrorOptions<M extends MirroredModel> extends CallHooks {
  /**
   * The twin's fields for a create or an update, made once the backend write succeeded from
   * the record it answered (the twin's key is put in here).
   */
  mirror?(saved: { key: string; record: Backend<M> | undefined }): Sql<M>;
  /**
   * Writes that belong to the save and start, not waited for, before the twin's; the twin
   * starts once this returns.
   */
  alongside?(key: string): Promise<void> | void;
  /** Waits for the twin's answer before handing back. */
  awaitMirror?: boolean;
  /**
   * The twin's write when it is not the backend's: an update whose twin an earlier, refused
   * create left missing creates it.
   */
  mirrorOperation?: 'create' | 'update';
}

export interface MirroredOutcome<M extends MirroredModel> {
  /** The backend write's outcome. */
  backend: Outcome<Backend<M>>;
  /** The twin's write, started only after the backend write succeeded; its failure is also logged. */
  mirror?: Promise<Outcome<Sql<M>> | undefined>;
}

export interface MirroredSaveDeps {
  services: DataServiceRegistry;
  log: Log;
  /** Takes the twin's write, which nobody may wait for, so that it can be waited for (tests). */
  track?(task: Promise<unknown>, label: string): void;
}

export class MirroredSave {
  constructor(private readonly deps: MirroredSaveDeps) {}

  /**
   * Writes the backend record (create, update or delete) and, once that succeeded, its twin.
   * Undefined when the backend's service is missing (logged, nothing sent).
   */
  async write<M extends MirroredModel, O extends MirroredOperation>(
    operation: O,
    model: M,
    data: MirroredData<M, O> | (() => Promise<MirroredData<M, O>>),
    options: MirrorOptions<M> = {},
  ): Promise<MirroredOutcome<M> | undefined> {
    const pair = MirroredModels.find((entry) => entry.backend === model);
    if (!pair) throw new Error(`${model} has no SQL twin`);
    let sent: MirroredData<M, O> | undefined;
    const backend = (await this.deps.services.call(
      `${model}_${operation}` as ServiceName,
      async () => {
        sent = typeof data === 'function' ? await data() : data;
        return { data: sent } as never;
      },
      options,
    )) as Outcome<Backend<M>> | undefined;
    if (!backend) return undefined;
    if (!backend.ok) return { backend };

    const record = backend.value ?? undefined;
    // A create's key is the one the backend record received; an update or a delete names it.
    const key = operation === 'create' ? record?._id : (sent as { _id?: unknown } | undefined)?._id;
    if (typeof key !== 'string' || key === '') {
      this.deps.log.error(`${pair.sql}_${operation}: the ${model} write gave no key for its twin`);
      return { backend };
    }
    await options.alongside?.(key);
    const twin =
      operation === 'delete'
        ? { [pair.sqlKey]: key }
        : { ...options.mirror?.({ key, record: record as Backend<M> }), [pair.sqlKey]: key };
    const twinOperation = operation === 'delete' ? operation : (options.mirrorOperation ?? operation);
    const mirror = this.mirror<M>(`${pair.sql}_${twinOperation}`, twin);
    this.deps.track?.(mirror, `${pair.sql}_${twinOperation}`);
    if (options.awaitMirror) await mirror;
    return { backend, mirror };
  }

  private async mirror<M extends MirroredModel>(
    name: string,
    data: Record<string, unknown>,
  ): Promise<Outcome<Sql<M>> | undefined> {
    const outcome = (await this.deps.services
      .call(name as ServiceName, { data } as never)
      .catch((error: unknown) => fail(error))) as Outcome<Sql<M>> | undefined;
    if (outcome && !outcome.ok) this.deps.log.error(name, outcome.error);
    return outcome;
  }
}
