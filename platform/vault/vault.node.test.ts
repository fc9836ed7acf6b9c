// The web vault, run against Node's WebCrypto with a small in-memory IndexedDB in place of the
// browser's. What matters here is what lands in the database.
import { webcrypto } from 'node:crypto';

type Request = { result?: unknown; error?: unknown; onsuccess?: () => void; onerror?: () => void };

/**
 * The work and the handler wait for a microtask because the vault attaches onsuccess only after it
 * has the request in hand. Called at once, the handler would not exist yet and the vault's promise
 * would never settle.
 */
function request(result: () => unknown): Request {
  const req: Request = {};
  queueMicrotask(() => {
    req.result = result();
    req.onsuccess?.();
  });
  return req;
}

/** Just what the vault uses: object stores with get, put, delete and clear. */
function memoryIndexedDb() {
  const stores = new Map<string, Map<string, unknown>>();
  const db = {
    createObjectStore: (name: string) => void stores.set(name, new Map()),
    // The mode is ignored, so a write made in a 'readonly' transaction would pass here.
    transaction: (name: string) => ({
      objectStore: () => {
        const store = stores.get(name)!;
        return {
          get: (id: string) => request(() => store.get(id)),
          put: (value: unknown, id: string) => request(() => void store.set(id, value)),
          delete: (id: string) => request(() => void store.delete(id)),
          clear: () => request(() => store.clear()),
        };
      },
    }),
  };
  return {
    stores,
    open: () => {
      const req: Request & { onupgradeneeded?: () => void } = {};
      queueMicrotask(() => {
        req.result = db;
        // Only an open that finds no stores runs the upgrade, where the vault creates 'keys' and
        // 'entries'. The result is set beforehand because the upgrade handler reads it.
        if (stores.size === 0) req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  };
}

const indexedDB = memoryIndexedDb();
// The vault chooses between IndexedDB and memory while its module loads; without these globals it
// would pick memory and the stores would stay empty.
Object.assign(globalThis, { indexedDB, crypto: webcrypto });

// Loaded after the browser's globals are in place.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { vault } = require('./index') as typeof import('./index');

const REPLY = JSON.stringify({
  success: 'true',
  data: [{ patient_name: 'Meera Iyer', mobile: '9876543210' }],
});

/** Every stored entry's bytes, as text a reader of the database would see. */
function storedText(): string {
  // Takes in the sealed owner record as well as the values. Latin-1 turns each byte into one
  // character, so plain ASCII text left in the data would be found by a search.
  const entries = indexedDB.stores.get('entries') ?? new Map();
  return [...entries.values()]
    .map((v) => {
      const { iv, data } = v as { iv: Uint8Array; data: Uint8Array };
      return Buffer.from(iv).toString('latin1') + Buffer.from(data).toString('latin1');
    })
    .join('|');
}

describe('the web vault', () => {
  // Empties the entries but not the 'keys' store, so these tests share one encryption key.
  beforeEach(() => vault.wipe());

  it('keeps values encrypted, with a fresh IV for every write, and reads them back', async () => {
    const ivs = new Set<string>();
    for (let i = 0; i < 3; i++) {
      await vault.write('1001', 'reply:getreferrals', REPLY);
      const { iv } = indexedDB.stores.get('entries')!.get('reply:getreferrals') as {
        iv: Uint8Array;
      };
      // Hex, because a Set compares arrays by identity and would count three equal IVs as three.
      ivs.add(Buffer.from(iv).toString('hex'));
    }
    expect(ivs.size).toBe(3);
    const text = storedText();
    // 'Meera' in base64 is TWVlcmE=; the check below stops at TWVlcm because the next character
    // would also depend on whatever followed the name.
    expect(text).not.toMatch(/Meera|Iyer|9876543210|1001/);
    // Not even an encoding of them: base64 of the name would show as this.
    expect(text).not.toContain(Buffer.from('Meera').toString('base64').slice(0, 6));
    await expect(vault.read('1001', 'reply:getreferrals')).resolves.toBe(REPLY);
  });

  it('gives another account nothing, and a new account starts with nothing', async () => {
    await vault.write('1001', 'reply:getreferrals', REPLY);
    await vault.write('1001', 'draft', 'x');
    await expect(vault.read('2002', 'reply:getreferrals')).resolves.toBeUndefined();

    // The owner is still 1001, so this write clears both earlier entries before it seals 2002 as
    // owner and stores 'y'.
    await vault.write('2002', 'draft', 'y');
    await expect(vault.read('2002', 'reply:getreferrals')).resolves.toBeUndefined();
    await expect(vault.read('1001', 'reply:getreferrals')).resolves.toBeUndefined();
    await expect(vault.read('2002', 'draft')).resolves.toBe('y');
  });

  it('reads nothing from a value moved under another name or damaged', async () => {
    await vault.write('1001', 'a', 'first');
    await vault.write('1001', 'b', 'second');
    const entries = indexedDB.stores.get('entries')!;
    // The IV, data and key are all still valid; only the bound name differs, "1001\na" when sealed
    // against "1001\nb" when read, and that alone makes decryption fail.
    entries.set('b', entries.get('a'));
    await expect(vault.read('1001', 'b')).resolves.toBeUndefined();
    // This has the right shape, and 40 bytes leave room for the 16-byte tag, so it gets as far as
    // decryption and fails there. The string below is turned away earlier, by the shape check.
    entries.set('a', { iv: new Uint8Array(12), data: new Uint8Array(40) });
    await expect(vault.read('1001', 'a')).resolves.toBeUndefined();
    entries.set('a', 'not sealed at all');
    await expect(vault.read('1001', 'a')).resolves.toBeUndefined();
  });

  it('wipes everything, and a wipe asked before a write lands before it', async () => {
    await vault.write('1001', 'a', 'first');
    // Neither call is awaited before the other is made. Without the queue, the write could find
    // 1001 still the owner, skip storing the owner again, and then lose everything to the wipe.
    const wiped = vault.wipe();
    const written = vault.write('1001', 'b', 'second');
    await Promise.all([wiped, written]);
    await expect(vault.read('1001', 'a')).resolves.toBeUndefined();
    await expect(vault.read('1001', 'b')).resolves.toBe('second');
    await vault.wipe();
    // Zero means the owner record went too, not just the values.
    expect(indexedDB.stores.get('entries')!.size).toBe(0);
  });
});

describe('the web vault after its database failed to open', () => {
  it('opens it again for the next operation instead of failing until a reload', async () => {
    const working = memoryIndexedDb();
    let opens = 0;
    const flaky = {
      open: () => {
        opens += 1;
        if (opens > 1) return working.open();
        const req: Request = {};
        queueMicrotask(() => {
          req.error = new Error('the database is blocked');
          req.onerror?.();
        });
        return req;
      },
    };
    // The shared vault already holds an open database and would not call open again, so a separate
    // copy is loaded. The global is looked up at each open, not at load, so it has to stay
    // replaced until the last operation is done.
    Object.assign(globalThis, { indexedDB: flaky });
    try {
      let fresh!: typeof vault;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        fresh = (require('./index') as typeof import('./index')).vault;
      });
      // Fails on the first open, while looking up the owner. The next write runs all the same,
      // because the queue carries on after a failure, and it opens the database a second time.
      await expect(fresh.write('1001', 'a', 'first')).rejects.toBeDefined();
      await fresh.write('1001', 'a', 'again');
      await expect(fresh.read('1001', 'a')).resolves.toBe('again');
    } finally {
      Object.assign(globalThis, { indexedDB });
    }
  });
});
