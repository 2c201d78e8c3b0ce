import { randomBytes } from 'node:crypto';
import type { CardSummary } from './cards';

/** How long a gateway session (and the sender hash made in it) holds: a whole day of shopping in one run of the app. */
export const SESSION_MS = 12 * 60 * 60 * 1000;
/** How long a card token waits to be redeemed: the app makes it right before it posts the order. */
export const TOKEN_MS = 10 * 60 * 1000;
/** The most entries each table keeps; past it the oldest go first, so no flood of requests fills the memory. */
const MAX_ENTRIES = 10_000;

/**
 * What the sandbox gateway remembers, in this process's memory only: the sessions the
 * store opened, the sender hash of each session, and the card tokens not yet redeemed.
 * The store's checkout and the gateway's own routes share one registry. A token holds
 * the card's summary (brand, last four digits, expiry and the test outcome), never
 * its number or security code.
 */
export class GatewayRegistry {
  private readonly sessions = new Expiring<{ senderHash: string }>();
  private readonly senderHashes = new Expiring<true>();
  private readonly tokens = new Expiring<CardSummary>();

  constructor(private readonly now: () => Date = () => new Date()) {}

  /** A new session for the page to hand to `setSessionId`. */
  openSession(): string {
    const id = randomId(16);
    this.sessions.put(id, { senderHash: randomId(32) }, this.at(SESSION_MS));
    return id;
  }

  /** The sender hash of a live session (the same one every time it is asked), or undefined for anything else. */
  senderHashOf(sessionId: unknown): string | undefined {
    const session = this.sessions.get(sessionId, this.clock());
    if (!session) return undefined;
    this.senderHashes.put(session.senderHash, true, this.at(SESSION_MS));
    return session.senderHash;
  }

  isSession(sessionId: unknown): boolean {
    return this.sessions.get(sessionId, this.clock()) !== undefined;
  }

  /** Whether a sender hash was made by this gateway and still holds. */
  isSenderHash(hash: unknown): boolean {
    return this.senderHashes.get(hash, this.clock()) !== undefined;
  }

  /** A new one-time token standing for the card. */
  issueToken(card: CardSummary): string {
    const token = randomId(24);
    this.tokens.put(token, card, this.at(TOKEN_MS));
    return token;
  }

  /** The card a token stands for, once: the token is spent by the asking, whatever the asker does next. */
  redeemToken(token: unknown): CardSummary | undefined {
    const card = this.tokens.get(token, this.clock());
    if (typeof token === 'string') this.tokens.delete(token);
    return card;
  }

  private clock(): number {
    return this.now().getTime();
  }

  private at(lifetimeMs: number): number {
    return this.clock() + lifetimeMs;
  }
}

/** Random text for identifiers: `bytes` random bytes in hexadecimal. */
function randomId(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

/** A map whose entries lapse, kept in insertion order so the oldest are dropped first. */
class Expiring<V> {
  private readonly entries = new Map<string, { value: V; until: number }>();

  put(key: string, value: V, until: number): void {
    this.entries.delete(key);
    this.entries.set(key, { value, until });
    while (this.entries.size > MAX_ENTRIES) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }

  get(key: unknown, now: number): V | undefined {
    if (typeof key !== 'string') return undefined;
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.until <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  delete(key: string): void {
    this.entries.delete(key);
  }
}
