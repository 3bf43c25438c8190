import type { FastifyBaseLogger } from 'fastify';
import type { PushRepository } from '../db/repositories/push.js';
import { hashToken, newToken } from '../db/repositories/sessions.js';
import { PushHub, type StreamLimits } from './hub.js';

export type PushType = 'wallet' | 'category' | 'image';

/** What a device receives, as the app's messaging handler reads it. */
export interface PushMessage {
  messageId: string;
  notification?: { title: string; body: string; android: Record<string, never> };
  data: { type?: PushType; credits?: string };
}

export interface QueuedPush {
  deviceToken: string;
  message: PushMessage;
}

const DEFAULT_UNCLAIMED_MS = 24 * 3_600_000;
/** How often, at most, a registration also sweeps away the expired ones. */
const FORGET_EVERY_MS = 10 * 60_000;

/**
 * The push channel's devices and their messages; only token hashes are stored. A registration
 * no user's record holds is forgotten `unclaimedMs` after it was made, so tokens handed to
 * anyone who asks do not pile up; a claimed one is kept.
 */
export class PushService {
  private lastForget = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly devices: PushRepository,
    private readonly now: () => number,
    private readonly unclaimedMs = DEFAULT_UNCLAIMED_MS,
  ) {}

  /** The token the device is to keep: the one it holds when the server knows it, else a new one. */
  async register(held: string | undefined): Promise<string> {
    await this.forgetExpired();
    if (held !== undefined && (await this.devices.deviceExists(hashToken(held), this.unclaimedSince()))) return held;
    const token = newToken();
    await this.devices.addDevice(hashToken(token), this.now());
    return token;
  }

  /** What the device's messages are kept under; undefined for a token no device holds. */
  async deviceFor(token: string): Promise<string | undefined> {
    const deviceHash = hashToken(token);
    return (await this.devices.deviceExists(deviceHash, this.unclaimedSince())) ? deviceHash : undefined;
  }

  /** Registrations made before then and still unclaimed count as forgotten, swept or not. */
  private unclaimedSince(): number {
    return this.now() - this.unclaimedMs;
  }

  private async forgetExpired(): Promise<void> {
    const now = this.now();
    if (now - this.lastForget < FORGET_EVERY_MS) return;
    this.lastForget = now;
    await this.devices.forgetUnclaimed(now - this.unclaimedMs);
  }

  /**
   * Stores a message for a device; it goes out on the device's stream at once if one is open on
   * this process or (on PostgreSQL) on another instance, or when the device next connects.
   * Undefined when no device holds the token.
   */
  async queue(push: QueuedPush): Promise<number | undefined> {
    const deviceHash = await this.deviceFor(push.deviceToken);
    if (deviceHash === undefined) return undefined;
    return this.devices.enqueue(deviceHash, JSON.stringify(push.message), this.now());
  }

  /**
   * As `queue`, for the device kept under this token hash: a user's record holds only the hash.
   * Any registered device counts, claimed or not.
   */
  async queueForDevice(deviceHash: string, message: PushMessage): Promise<number | undefined> {
    if (!(await this.devices.deviceExists(deviceHash, 0))) return undefined;
    return this.devices.enqueue(deviceHash, JSON.stringify(message), this.now());
  }

  /** Feeds the streams connected to this process. */
  hub(log: FastifyBaseLogger, limits: StreamLimits): PushHub {
    return new PushHub(this.devices, this.now, log, limits);
  }
}
