// Everything the demo service remembers between requests: its data set, the keys it issued,
// the faults tests asked for, the log of received requests and a few switches.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { dirname } from 'node:path';
import { createDataSet, type DataSet, type Plant, type User } from './data.ts';
import { textHash } from './png.ts';

export const FAULT_KINDS = ['status500', 'errorJson', 'nonJson', 'drop', 'slow'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSpec {
  /** "cards.json", "set_blocked.json/*" (relative to either API root), "/rest/..." or "*" for every API path. */
  path: string;
  kind: FaultKind;
  /** How many matching requests it hits; absent: until cleared. */
  times?: number;
  delayMs?: number;
  method?: string;
  /** Only requests of this user (by the key they carry, or the e-mail of a login). */
  user?: string;
  /** Only requests whose path, query or body text holds this text (a card code, say). */
  match?: string;
  /** errorJson and nonJson: the status to answer with. */
  status?: number;
  /** errorJson: the JSON object to answer with. */
  body?: unknown;
}

export interface Fault extends FaultSpec {
  id: number;
  hits: number;
}

export interface LoggedRequest {
  seq: number;
  time: string;
  method: string;
  path: string;
  query: string;
  headers: IncomingHttpHeaders;
  bodyText: string;
  body: unknown;
  user: string | null;
  plant: string | null;
  fault: FaultKind | 'unreachable' | null;
}

export interface Session {
  id: number;
  email: string;
  via: 'password' | 'sso';
  keys: Map<string, string>;
  deviceToken: string | null;
}

export interface KeyOwner {
  session: Session;
  user: User;
  plant: Plant;
}

export interface DemoConfig {
  brandIdentityVersion: string;
  ssoRedirectDelayMs: number;
  /** false: JSON replies name no charset (the bytes stay UTF-8), as some servers answer. */
  jsonCharset: boolean;
}

const startConfig = (): DemoConfig => ({ brandIdentityVersion: 'v2', ssoRedirectDelayMs: 150, jsonCharset: true });

const LOG_LIMIT = 20_000;

/** The issued keys as the key file holds them: every login that was not ended, and the next login's number. */
interface KeyFileContent {
  nextSession: number;
  sessions: { id: number; email: string; via: Session['via']; deviceToken: string | null; keys: [string, string][] }[];
}

function readKeyFile(path: string): KeyFileContent | null {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
  const content = JSON.parse(text) as KeyFileContent;
  if (!Number.isInteger(content.nextSession) || !Array.isArray(content.sessions)) {
    throw new Error('not a key file of the demo service');
  }
  return content;
}

export class DemoState {
  data: DataSet = createDataSet();
  faults: Fault[] = [];
  requests: LoggedRequest[] = [];
  unreachable = false;
  /** Per user (lower-case e-mail): keys merged into that user's settings replies. */
  settingsPatches = new Map<string, Record<string, unknown>>();
  config: DemoConfig = startConfig();
  private keys = new Map<string, { session: Session; plantId: string }>();
  private nextSession = 1;
  private nextFault = 1;
  private nextSeq = 1;

  /**
   * With `keyFile`, the issued keys are kept in that file and read back at the next start, so a
   * restarted service still knows the logins of the browsers signed in to it.
   */
  constructor(
    readonly applicationKey: string,
    private readonly keyFile?: string,
  ) {
    if (keyFile === undefined) return;
    let content: KeyFileContent | null;
    try {
      content = readKeyFile(keyFile);
    } catch (e) {
      console.error(`demo service: ${keyFile} is left aside (${(e as Error).message}); every login starts anew`);
      content = null;
    }
    if (content === null) return;
    this.nextSession = content.nextSession;
    for (const saved of content.sessions) {
      const session: Session = { ...saved, keys: new Map(saved.keys) };
      for (const [plantId, key] of session.keys) this.keys.set(key, { session, plantId });
    }
  }

  /** Back to the start: data set, keys, faults, log, switches. */
  reset(): void {
    this.data = createDataSet();
    this.faults = [];
    this.requests = [];
    this.unreachable = false;
    this.settingsPatches.clear();
    this.config = startConfig();
    this.keys.clear();
    this.nextSession = 1;
    this.nextFault = 1;
    this.nextSeq = 1;
    this.saveKeys();
  }

  findUser(email: string): User | undefined {
    return this.data.users.get(email.toLowerCase());
  }

  /** A login: one key per plant of the user; the first plant's key is the login's own. */
  issueSession(user: User, via: Session['via']): Session {
    const session: Session = { id: this.nextSession++, email: user.email, via, keys: new Map(), deviceToken: null };
    for (const plantId of user.plantIds) {
      // A "+" (and "/" and "=") in every key, as in the service's base64-like keys: an app that
      // decodes "+" as a blank anywhere on the way loses the login.
      const tag = textHash(`${user.email}|${plantId}|${session.id}`).toString(36).toUpperCase();
      const key = `${via === 'sso' ? 'sso' : 'dk'}${session.id}.${plantId}+${tag}/${user.id}=`;
      session.keys.set(plantId, key);
      this.keys.set(key, { session, plantId });
    }
    this.saveKeys();
    return session;
  }

  /** The push token a login's device sent; kept with its keys. */
  setDeviceToken(session: Session, token: string): void {
    session.deviceToken = token;
    this.saveKeys();
  }

  loginKey(session: Session): string {
    return session.keys.values().next().value as string;
  }

  resolveKey(key: string | undefined): KeyOwner | null {
    if (!key) return null;
    const entry = this.keys.get(key);
    if (!entry) return null;
    const user = this.findUser(entry.session.email);
    const plant = this.data.plants.get(entry.plantId);
    if (!user || !plant) return null;
    return { session: entry.session, user, plant };
  }

  /** The server logout: every key of that login stops working. */
  endSession(session: Session): void {
    for (const key of session.keys.values()) this.keys.delete(key);
    this.saveKeys();
  }

  private saveKeys(): void {
    if (this.keyFile === undefined) return;
    const sessions = new Set([...this.keys.values()].map((entry) => entry.session));
    const content: KeyFileContent = {
      nextSession: this.nextSession,
      sessions: [...sessions].map(({ id, email, via, deviceToken, keys }) => ({
        id,
        email,
        via,
        deviceToken,
        keys: [...keys],
      })),
    };
    // Written aside and renamed, so a service stopped mid-write leaves the last whole file.
    mkdirSync(dirname(this.keyFile), { recursive: true });
    const aside = `${this.keyFile}.${process.pid}.tmp`;
    writeFileSync(aside, JSON.stringify(content));
    renameSync(aside, this.keyFile);
  }

  addUser(spec: { email: string; password?: string | null; like?: string; username?: string }): User {
    const template = this.findUser(spec.like ?? 'demo@sorvalind.test');
    if (!template) throw new Error(`unknown template user ${spec.like}`);
    if (this.findUser(spec.email)) throw new Error(`user ${spec.email} exists`);
    const id = String(1000 + this.data.users.size);
    const user: User = {
      ...template,
      plantIds: [...template.plantIds],
      id,
      email: spec.email,
      password: spec.password === undefined ? template.password : spec.password,
      username: spec.username ?? template.username,
    };
    this.data.users.set(user.email.toLowerCase(), user);
    return user;
  }

  addFault(spec: FaultSpec): Fault {
    if (typeof spec.path !== 'string' || spec.path === '') throw new Error('a fault needs a "path"');
    if (!FAULT_KINDS.includes(spec.kind)) throw new Error(`"kind" must be one of ${FAULT_KINDS.join(', ')}`);
    if (spec.match !== undefined && typeof spec.match !== 'string') throw new Error('"match" must be a text');
    if (spec.times !== undefined && !(Number.isInteger(spec.times) && spec.times > 0)) {
      throw new Error('"times" must be a positive integer');
    }
    const fault: Fault = { ...spec, method: spec.method?.toUpperCase(), id: this.nextFault++, hits: 0 };
    this.faults.push(fault);
    return fault;
  }

  clearFaults(user?: string): void {
    this.faults = user ? this.faults.filter((f) => f.user?.toLowerCase() !== user.toLowerCase()) : [];
  }

  /** The first fault that matches the request, used up by one hit. */
  takeFault(method: string, path: string, user: string | null, text = ''): Fault | null {
    const fault = this.faults.find(
      (f) =>
        (!f.method || f.method === method) &&
        (!f.user || f.user.toLowerCase() === user?.toLowerCase()) &&
        (f.match === undefined || text.includes(f.match)) &&
        faultPathMatches(f.path, path),
    );
    if (!fault) return null;
    fault.hits++;
    if (fault.times !== undefined && fault.hits >= fault.times) this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  record(entry: Omit<LoggedRequest, 'seq' | 'time'>): LoggedRequest {
    const logged = { seq: this.nextSeq++, time: new Date().toISOString(), ...entry };
    this.requests.push(logged);
    if (this.requests.length > LOG_LIMIT) this.requests.splice(0, this.requests.length - LOG_LIMIT);
    return logged;
  }

  listRequests(filter: { path?: string; user?: string; since?: number; method?: string } = {}): LoggedRequest[] {
    return this.requests.filter(
      (r) =>
        (!filter.path || r.path.includes(filter.path)) &&
        (!filter.user || r.user?.toLowerCase() === filter.user.toLowerCase()) &&
        (!filter.method || r.method === filter.method.toUpperCase()) &&
        (filter.since === undefined || r.seq > filter.since),
    );
  }

  clearRequests(user?: string): void {
    this.requests = user ? this.requests.filter((r) => r.user?.toLowerCase() !== user.toLowerCase()) : [];
  }
}

export const API_ROOTS = ['/rest/flutter_v2/', '/rest/mobile_v1/'];

export function faultPathMatches(pattern: string, path: string): boolean {
  if (pattern === '*') return path.startsWith('/rest/');
  const candidates = pattern.startsWith('/') ? [pattern] : API_ROOTS.map((root) => root + pattern);
  return candidates.some((c) => (c.endsWith('*') ? path.startsWith(c.slice(0, -1)) : path === c));
}
