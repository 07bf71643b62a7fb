// A comparison as a service: success when `a op b` holds.
import { DeviceService } from './device-service';

const OPERATORS: Record<string, (a: any, b: any) => boolean> = {
  // Loose equality, as the callers compare texts with numbers.
  // biome-ignore lint/suspicious/noDoubleEquals: the operator's own meaning
  '==': (a, b) => a == b,
  // biome-ignore lint/suspicious/noDoubleEquals: the operator's own meaning
  '!=': (a, b) => a != b,
  '>': (a, b) => a > b,
  '<': (a, b) => a < b,
  '>=': (a, b) => a >= b,
  '<=': (a, b) => a <= b,
};

export class IfElseService extends DeviceService<{ status: 'success' }> {
  protected async run(data: Record<string, unknown>): Promise<{ status: 'success' }> {
    const op = typeof data.op === 'string' ? data.op : '';
    const compare = Object.hasOwn(OPERATORS, op) ? OPERATORS[op] : undefined;
    if (!compare) throw new Error(`Unknown operator ${JSON.stringify(data.op)}`);
    if (!compare(data.a, data.b)) throw new Error('Condition does not hold');
    return { status: 'success' };
  }
}
