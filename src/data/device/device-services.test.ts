import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../testing/test-context';
import { ok } from '../data-service';
import { createServiceSchemaTable } from '../schema/service-schema-table';
import { PositionService } from './position-service';

function context() {
  return createTestContext({ schema: createServiceSchemaTable() });
}

async function run(name: string, data?: unknown, t = context()) {
  const service = await t.ctx.services.getService(name);
  if (!service) throw new Error(`${name} not found`);
  return service.execute({ data });
}

describe('position services', () => {
  it.each(['GeoService', 'GeoService_Google_Map'])(
    '%s yields the present position with a time limit',
    async (name) => {
      const t = context();
      t.fakes.position.script.answer({ latitude: 43.31, longitude: -1.98, accuracy: 5 });
      expect(await run(name, undefined, t)).toEqual(ok({ latitude: 43.31, longitude: -1.98, accuracy: 5 }));
      expect(t.fakes.position.requests[0]).toEqual({
        timeoutMs: 30_000,
        maximumAgeMs: 0,
        enableHighAccuracy: true,
      });
    },
  );

  it('fails when no position can be had', async () => {
    const t = context();
    t.fakes.position.script.fail(new Error('timeout'));
    const outcome = await run('GeoService', {}, t);
    expect(outcome.ok).toBe(false);
  });

  it('fails with "Service was not found" when the registry holds it under no name', async () => {
    const t = context();
    const orphan = new PositionService({
      platform: t.platform,
      settings: t.settings,
      schema: createServiceSchemaTable(),
      syncClient: async () => {
        throw new Error('unused');
      },
      nameOf: () => undefined,
    });
    const outcome = await orphan.execute();
    expect(outcome.ok).toBe(false);
    expect(String((outcome as { error: Error }).error.message)).toBe('Service was not found');
  });
});

describe('network status service', () => {
  it('answers the present state at once, and with listen the next change', async () => {
    const t = context();
    expect(await run('NetworkStatusService', {}, t)).toEqual(ok({ status: 'online' }));
    const next = run('NetworkStatusService', { listen: true }, t);
    await new Promise((resolve) => setTimeout(resolve, 0));
    t.fakes.network.set('offline');
    expect(await next).toEqual(ok({ status: 'offline' }));
    expect(t.fakes.network.listenerCount()).toBe(0);
  });
});

describe('comparison service', () => {
  it.each([
    [5, 3, '>', true],
    [3, 5, '>', false],
    ['10', 10, '==', true],
    ['B12345678', '', '!=', true],
    [9, 9, '>=', true],
    [9, 9, '<', false],
    [2, 3, '<=', true],
    [1, 1, '===', false],
    [1, 1, 'constructor', false],
    [1, 1, undefined, false],
  ])('%j %s %j holds: %s', async (a, b, op, holds) => {
    const outcome = await run('IfElseService', { a, b, op });
    expect(outcome.ok).toBe(holds);
    if (holds) expect(outcome).toEqual(ok({ status: 'success' }));
  });
});

describe('camera and file services', () => {
  it('takes a picture with the schema default quality under the caller options', async () => {
    const t = context();
    expect(await run('CameraService', undefined, t)).toEqual(
      ok({ imageURI: 'file:///fake/photo-1.jpg', fileSrc: 'blob:fake/photo-1.jpg' }),
    );
    await run('CameraService', { quality: 80 }, t);
    expect(t.fakes.camera.requests[0]).toMatchObject({ quality: 50 });
    expect(t.fakes.camera.requests[1]).toMatchObject({ quality: 80 });
  });

  it('fails when the driver cancels the camera', async () => {
    const t = context();
    t.fakes.camera.script.fail(new Error('cancelled'));
    expect((await run('CameraService', {}, t)).ok).toBe(false);
  });

  it.each([
    ['a named, typed file', { name: 'ticket.jpg', type: 'image/jpeg' }, 'ticket.jpg', 'image/jpeg'],
    ['a file without name or type', {}, 'file.dat', 'application/octet-stream'],
  ])('reads %s into a one-part form', async (_case, meta, name, type) => {
    const t = context();
    t.fakes.files.put('picked://1', { ...meta, content: 'JPEGDATA' });
    const outcome = await run('PhotoFileReadService', { filePath: 'picked://1' }, t);
    const form = (outcome as { value: { data: FormData } }).value.data;
    const parts = [...form.entries()];
    expect(parts).toHaveLength(1);
    const [field, file] = parts[0] as [string, File];
    expect(field).toBe(name);
    expect(file.name).toBe(name);
    expect(file.type).toBe(type);
    expect(await file.text()).toBe('JPEGDATA');
  });

  it.each([
    [{}, 'File path is empty'],
    [{ filePath: '' }, 'File path is empty'],
    [{ filePath: 'picked://missing' }, 'Error while reading file.'],
  ])('fails for %j with %s', async (data, message) => {
    const outcome = await run('PhotoFileReadService', data);
    expect(outcome.ok).toBe(false);
    expect((outcome as { error: Error }).error.message).toBe(message);
  });
});

describe('names no screen runs', () => {
  it.each(['PushDeviceUpdate', 'ReminderService', 'Test_list_service'])('%s fails plainly', async (name) => {
    const outcome = await run(name, {});
    expect(outcome.ok).toBe(false);
  });
});
