/*
 * Checks when the poster database asks the browser for persistent storage: once in a run, after
 * the first write that succeeds, and never at the expense of that write. Each test stubs
 * navigator, loads the proxy module afresh and writes through it, then lets pending work finish
 * before it counts the calls.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Model } from '../../../../src/platform/data/Model';

// The request is made once per run: each case loads the proxy afresh, as a new run would.
async function freshProxy() {
  // Must precede the import: a cached module would remember that an earlier test had already made
  // the request.
  vi.resetModules();
  const { IndexedDBProxy } = await import('../../../../src/platform/data/IndexedDBProxy');
  // A new factory means an empty database, so id 1 is free in each test.
  const factory = new IDBFactory();
  return new IndexedDBProxy({
    database: 'torvale',
    storeName: 'posters',
    model: Model,
    factory: () => factory,
  });
}

function stubStorage(persisted: boolean | Error, persist: boolean | Error = true) {
  // An Error stands for a rejected promise and a boolean for a resolved one.
  const answer = (v: boolean | Error) =>
    vi.fn(() => (v instanceof Error ? Promise.reject(v) : Promise.resolve(v)));
  const storage = { persisted: answer(persisted), persist: answer(persist) };
  vi.stubGlobal('navigator', { storage });
  return storage;
}

/**
 * The write does not wait for the storage request, so a timer turn gives the promises behind it
 * time to run.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('persistent storage, asked after the first stored poster', () => {
  beforeEach(() => {
    vi.unstubAllGlobals();
  });

  it('is asked for once, after the write has succeeded', async () => {
    const storage = stubStorage(false);
    const proxy = await freshProxy();
    expect(storage.persisted).not.toHaveBeenCalled();
    await proxy.create({ id: 1, headline: 'one' });
    await settle();
    expect(storage.persist).toHaveBeenCalledTimes(1);
    await proxy.create({ id: 2, headline: 'two' });
    await settle();
    // Still one call of each after two writes: the second write does not even check again.
    expect(storage.persisted).toHaveBeenCalledTimes(1);
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  it('is not asked for again when the browser already grants it', async () => {
    const storage = stubStorage(true);
    await (await freshProxy()).create({ id: 1 });
    await settle();
    expect(storage.persisted).toHaveBeenCalledTimes(1);
    expect(storage.persist).not.toHaveBeenCalled();
  });

  it('waits for a write that succeeds: a failed one does not use up the request', async () => {
    const storage = stubStorage(false);
    const proxy = await freshProxy();
    // An id that is not a whole number: the record is refused.
    await expect(proxy.create({ id: 'one', headline: 'bad id' })).rejects.toMatchObject({
      name: 'DataError',
    });
    await settle();
    // The refused record must not count as the first write; the next one, with id 1, triggers the
    // request.
    expect(storage.persisted).not.toHaveBeenCalled();
    await proxy.create({ id: 1 });
    await settle();
    expect(storage.persist).toHaveBeenCalledTimes(1);
  });

  // The stubs are functions because they have to run inside the test, after beforeEach has removed
  // the previous ones.
  it.each([
    ['persist() rejects', () => stubStorage(false, new DOMException('no', 'NotAllowedError'))],
    ['persisted() rejects', () => stubStorage(new TypeError('gone'))],
    ['the Storage API is missing', () => vi.stubGlobal('navigator', {})],
    ['there is no navigator at all', () => vi.stubGlobal('navigator', undefined)],
  ])('never fails the write when %s', async (_case, stub) => {
    stub();
    const proxy = await freshProxy();
    // create() resolves to the record's id, and the read below confirms that the record was really
    // stored.
    await expect(proxy.create({ id: 1, headline: 'kept' })).resolves.toBe(1);
    await settle();
    expect(await proxy.read()).toEqual([{ id: 1, headline: 'kept' }]);
  });
});
