/*
 * Checks that WebReporter records only with the user's consent, keeps a bounded queue across
 * restarts and survives failing storage or network. A restart is played by building a second
 * reporter on the same memoryStorage, which exposes its map so that cases can seed and inspect the
 * stored keys. Posting is observed through a mocked fetch, and because logEvent, recordError and
 * flush resolve once the current send attempt ends, awaiting them is enough before looking at
 * pending.
 */
import { describe, expect, it, vi } from 'vitest';
import { collectionEnabledKey, queueKey, queueLimit, WebReporter, type ReporterStorage } from './reporter';

function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  const storage: ReporterStorage & { map: Map<string, string> } = {
    map,
    // Storage answers null, not undefined, for a key it does not have.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
  return storage;
}

function okFetch() {
  // A 204 response must have a null body; the Response constructor throws otherwise.
  return vi.fn<typeof fetch>(() => Promise.resolve(new Response(null, { status: 204 })));
}

function bodyOf(call: Parameters<typeof fetch>): unknown {
  const body = call[1]?.body;
  return JSON.parse(typeof body === 'string' ? body : '');
}

describe('WebReporter', () => {
  it('keeps and sends nothing until the user agrees', async () => {
    const storage = memoryStorage();
    const post = okFetch();
    // Endpoint and fetch are both given, so the switch being off is the only thing that holds the
    // records back.
    const reporter = new WebReporter({ storage, endpoint: 'https://r.example/c', fetch: post });
    expect(reporter.isCollectionEnabled).toBe(false);
    await reporter.logEvent('camera_init_retry');
    await reporter.recordError('boom', 'at x');
    expect(reporter.pending).toEqual([]);
    expect(storage.map.has(queueKey)).toBe(false);
    expect(post).not.toHaveBeenCalled();
  });

  it('keeps the switch across restarts', async () => {
    const storage = memoryStorage();
    // The endpoint key is present with the value undefined on purpose: leaving it out would make
    // the reporter read the build's address.
    await new WebReporter({ storage, endpoint: undefined }).setCollectionEnabled(true);
    expect(storage.map.get(collectionEnabledKey)).toBe('true');
    const again = new WebReporter({ storage, endpoint: undefined });
    expect(again.isCollectionEnabled).toBe(true);
    await again.setCollectionEnabled(false);
    expect(new WebReporter({ storage, endpoint: undefined }).isCollectionEnabled).toBe(false);
  });

  it('keeps the last records up to the limit, across restarts, without an endpoint', async () => {
    const storage = memoryStorage({ [collectionEnabledKey]: 'true' });
    const reporter = new WebReporter({ storage, endpoint: undefined, now: () => 7 });
    // Logs 225 events, e0 to e224. With room for 200, the oldest 25 are dropped, so e25 comes
    // first and e224 last.
    for (let i = 0; i < queueLimit + 25; i++) await reporter.logEvent(`e${i}`);
    expect(reporter.pending).toHaveLength(queueLimit);
    expect(reporter.pending[0]).toEqual({ kind: 'event', name: 'e25', time: 7 });
    const restarted = new WebReporter({ storage, endpoint: undefined });
    expect(restarted.pending.at(-1)).toEqual({ kind: 'event', name: `e${queueLimit + 24}`, time: 7 });
    expect(restarted.pending).toHaveLength(queueLimit);
  });

  it('drops what is waiting when collection is switched off', async () => {
    const storage = memoryStorage({ [collectionEnabledKey]: 'true' });
    const reporter = new WebReporter({ storage, endpoint: undefined });
    await reporter.logEvent('camera_init_retry');
    await reporter.setCollectionEnabled(false);
    expect(reporter.pending).toEqual([]);
    expect(storage.map.has(queueKey)).toBe(false);
    // The switch also stops later events: this one is dropped before it reaches the queue.
    await reporter.logEvent('camera_init_failure');
    expect(reporter.pending).toEqual([]);
  });

  it('posts records as JSON with keepalive and forgets them once accepted', async () => {
    const storage = memoryStorage({ [collectionEnabledKey]: 'true' });
    const post = okFetch();
    const reporter = new WebReporter({ storage, endpoint: 'https://r.example/c', fetch: post, now: () => 5 });
    await reporter.logEvent('camera_init_success', { duration: 0.42 });
    await reporter.recordError('Error: no camera', 'at takePicture');
    // Each call is awaited until its record is accepted, so the queue is empty again before the
    // next one and every request carries a single record.
    expect(post).toHaveBeenCalledTimes(2);
    const [url, init] = post.mock.calls[0] ?? [];
    expect(url).toBe('https://r.example/c');
    expect(init).toMatchObject({ method: 'POST', keepalive: true });
    expect(bodyOf(post.mock.calls[0] ?? [''])).toEqual({
      records: [{ kind: 'event', name: 'camera_init_success', params: { duration: 0.42 }, time: 5 }],
    });
    // recordError takes no reason, so the record carries an empty one.
    expect(bodyOf(post.mock.calls[1] ?? [''])).toEqual({
      records: [{ kind: 'error', message: 'Error: no camera', reason: '', stack: 'at takePicture', time: 5 }],
    });
    expect(reporter.pending).toEqual([]);
  });

  it.each([
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal', () => Promise.resolve(new Response(null, { status: 503 }))],
  ])('keeps the records after %s and never fails the caller', async (_, answer) => {
    const storage = memoryStorage({ [collectionEnabledKey]: 'true' });
    const post = vi.fn<typeof fetch>(answer);
    const reporter = new WebReporter({ storage, endpoint: 'https://r.example/c', fetch: post });
    await expect(reporter.logEvent('camera_init_retry')).resolves.toBeUndefined();
    // The failed attempt ends the send without removing its batch, so the record is still waiting.
    expect(reporter.pending).toHaveLength(1);
    post.mockImplementation(() => Promise.resolve(new Response(null, { status: 200 })));
    // No timer retries a failed send; the next record triggers it, and both then go out in one
    // request, oldest first.
    await reporter.logEvent('camera_init_failure');
    expect(reporter.pending).toEqual([]);
    expect(bodyOf(post.mock.calls.at(-1) ?? [''])).toMatchObject({
      records: [{ name: 'camera_init_retry' }, { name: 'camera_init_failure' }],
    });
  });

  it('sends what an earlier session could not deliver when it starts', async () => {
    const storage = memoryStorage({ [collectionEnabledKey]: 'true' });
    // Without an endpoint the event can only stay in storage, ready for the next reporter.
    await new WebReporter({ storage, endpoint: undefined }).logEvent('camera_init_retry');
    const post = okFetch();
    const reporter = new WebReporter({ storage, endpoint: 'https://r.example/c', fetch: post });
    // The constructor has already started sending. This call joins that send and asks for another
    // pass, which finds the queue empty, so there is still only one request.
    await reporter.flush();
    expect(post).toHaveBeenCalledTimes(1);
    expect(reporter.pending).toEqual([]);
    expect(storage.map.has(queueKey)).toBe(false);
  });

  it('keeps working in memory when storage refuses', async () => {
    // Reading fails too, so the reporter starts with collection off and has to be switched on in
    // memory.
    const broken: ReporterStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    const reporter = new WebReporter({ storage: broken, endpoint: undefined });
    await reporter.setCollectionEnabled(true);
    await reporter.logEvent('camera_init_retry');
    expect(reporter.isCollectionEnabled).toBe(true);
    expect(reporter.pending).toHaveLength(1);
  });

  it('ignores a damaged stored queue', () => {
    // The switch must be stored as on, otherwise the queue would be discarded without being
    // parsed.
    const storage = memoryStorage({ [collectionEnabledKey]: 'true', [queueKey]: '{not json' });
    expect(new WebReporter({ storage, endpoint: undefined }).pending).toEqual([]);
  });
});
