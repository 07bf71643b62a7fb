// What a fare's operation (start, save, modify, annul, re-send, recompute) takes from the screen
// that runs it: the ports, and the screen's own way of calling the data services (behind its
// loading indicator, with its failure toasts) and of running work nobody waits for.
import type { Outcome } from '../data/data-service';
import type {
  MirroredData,
  MirroredModel,
  MirroredOperation,
  MirroredOutcome,
  MirroredSave,
  MirrorOptions,
} from '../data/mirrored-save';
import type { RequestInput } from '../data/registry';
import type { AnswerOf, ServiceName } from '../data/service-map';
import type { AppContext } from '../kit/app-context';
import type { BackgroundTask } from '../kit/background-tasks';
import type { CallOptions } from '../kit/page';

export interface FareOps {
  readonly ctx: AppContext;
  call<N extends ServiceName>(
    name: N,
    request: RequestInput<N>,
    options?: CallOptions<AnswerOf<N>>,
  ): Promise<Outcome<AnswerOf<N>> | undefined>;
  callMirrored<M extends MirroredModel, O extends MirroredOperation>(
    operation: O,
    model: M,
    data: MirroredData<M, O> | (() => Promise<MirroredData<M, O>>),
    options?: MirrorOptions<M> & CallOptions<MirroredOutcome<M>>,
  ): Promise<MirroredOutcome<M> | undefined>;
  callInBackground<N extends ServiceName>(name: N, request: RequestInput<N>, label?: string): void;
  background(task: BackgroundTask, label?: string): void;
  /** The double write without the indicator. */
  readonly mirrored: MirroredSave;
}
