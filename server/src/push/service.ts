import type { FastifyBaseLogger } from 'fastify';
import type { PushRepository } from '../db/repositories/push.js';
import { hashToken, newToken } from '../db/repositories/sessions.js';
import { PushHub } from './hub.js';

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

/** The push channel's devices and their messages; only token hashes are stored. */
export class PushService {
  constructor(
    private readonly devices: PushRepository,
    private readonly now: () => number,
  ) {}

  /** The token the device is to keep: the one it holds when the server knows it, else a new one. */
  async register(held: string | undefined): Promise<string> {
    if (held !== undefined && (await this.devices.deviceExists(hashToken(held)))) return held;
    const token = newToken();
    await this.devices.addDevice(hashToken(token), this.now());
    return token;
  }

  /** What the device's messages are kept under; undefined for a token no device holds. */
  async deviceFor(token: string): Promise<string | undefined> {
    const deviceHash = hashToken(token);
    return (await this.devices.deviceExists(deviceHash)) ? deviceHash : undefined;
  }

  /**
   * Stores a message for a device; it goes out on the device's stream now if one is open on
   * this process, within a poll otherwise, or when the device next connects.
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
    if (!(await this.devices.deviceExists(deviceHash))) return undefined;
    return this.devices.enqueue(deviceHash, JSON.stringify(message), this.now());
  }

  /** Feeds the streams connected to this process. */
  hub(log: FastifyBaseLogger): PushHub {
    return new PushHub(this.devices, this.now, log);
  }
}
