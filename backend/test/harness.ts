// A server on a free port with a fresh temporary database, and a small client that speaks the
// wire format with the platform's own form encoder.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { DEMO_ACCOUNT } from '../src/seed';
import { startServer, type RunningServer, type ServerOptions } from '../src/server';

// Characters that the form encoding must carry: an ampersand, a percent sign, a plus, a space
// and a letter outside ASCII.
export const DEMO_PASSWORD = 'démo & 100% +sure';
export const DEMO_EMAIL = DEMO_ACCOUNT.email;

export type Json = { [key: string]: unknown };
export type Answer = { status: number; text: string; json: Json };

export type Session = { key: string; me_id: string; login_type: string; username: string };

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-standin-'));
}

export class Client {
  constructor(readonly base: string) {}

  async raw(
    operation: string,
    body: string | Uint8Array,
    init: { method?: string; contentType?: string | null } = {},
  ): Promise<Answer> {
    const headers: Record<string, string> = {};
    const contentType =
      init.contentType === undefined ? 'application/x-www-form-urlencoded' : init.contentType;
    if (contentType !== null) headers['content-type'] = contentType;
    const method = init.method ?? 'POST';
    const res = await fetch(`${this.base}/index.php/meAPI/${operation}`, {
      method,
      headers,
      body: method === 'GET' || method === 'HEAD' ? undefined : (body as BodyInit),
    });
    const text = await res.text();
    let json: Json = {};
    try {
      json = JSON.parse(text) as Json;
    } catch {
      // left empty: the caller looks at `text`
    }
    return { status: res.status, text, json };
  }

  /** Posts a record in the request envelope. */
  async post(operation: string, record: unknown): Promise<Json> {
    const body = new URLSearchParams({ Kestor_Api: JSON.stringify(record) }).toString();
    const answer = await this.raw(operation, body);
    expect(answer.status).toBe(200);
    return answer.json;
  }

  /** Posts the plain form of `getprofiledata`. */
  async profile(loginType: string | null, meId: string | null): Promise<Json> {
    const body = new URLSearchParams([
      ['login_type', loginType ?? 'null'],
      ['me_id', meId ?? 'null'],
    ]).toString();
    return (await this.raw('getprofiledata', body)).json;
  }

  async signIn(email: string = DEMO_EMAIL, password: string = DEMO_PASSWORD): Promise<Session> {
    const reply = await this.post('me_login', {
      data: { imei_number: '', last_login_ip: '', timestamp: Date.now(), email, password },
    });
    expect(reply).toMatchObject({ success: 'true' });
    return asSession(reply);
  }

  async faults(): Promise<{ count: number; faults: { operation: string; faults: string[] }[] }> {
    const res = await fetch(`${this.base}/__standin/contract-faults`);
    return (await res.json()) as never;
  }
}

/** `SessionFields` in wire order. */
export const sessionFields = (s: Session, timestamp = 1_700_000_000_000) => ({
  timestamp,
  key: s.key,
  me_id: s.me_id,
  login_type: s.login_type,
});

// me_login names the key `saltKey`; records send it back as `key`.
export function asSession(reply: Json): Session {
  return {
    key: reply.saltKey as string,
    me_id: reply.me_id as string,
    login_type: reply.login_type as string,
    username: reply.username as string,
  };
}

export type TestServer = {
  server: RunningServer;
  client: Client;
  dir: string;
  stop(): Promise<void>;
};

export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = options.dataDir ?? tempDir();
  const server = await startServer({
    port: 0,
    strict: true,
    warn: () => {},
    demoPassword: DEMO_PASSWORD,
    staticDir: null,
    ...options,
    dataDir: dir,
  });
  return {
    server,
    dir,
    client: new Client(server.url),
    async stop() {
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
