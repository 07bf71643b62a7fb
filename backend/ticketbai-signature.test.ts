import { describe, expect, it } from 'vitest';
import { checkCode, ticketbaiIdentifier } from '../src/data/contract/ticketbai-identifier';
import { recordSignature } from './ticketbai-signature';

describe('record signature', () => {
  it('gives equal records one identifier of 39 characters and another record another', () => {
    const record = { _id: 'f1', importe: 12.5, fin: '2023-07-31 10:00:00' };
    const id = (r: Record<string, unknown>) =>
      ticketbaiIdentifier({ nif: '46886417c', date: record.fin, signature: recordSignature(r) });
    expect(id(record)).toMatch(/^TBAI-46886417C-310723-[A-Za-z0-9]{13}-\d{3}$/);
    expect(id(record).slice(36)).toBe(checkCode(id(record).slice(0, 36)));
    expect(id({ fin: record.fin, importe: 12.5, _id: 'f1' })).toBe(id(record));
    expect(id({ ...record, importe: 13 })).not.toBe(id(record));
  });
});
