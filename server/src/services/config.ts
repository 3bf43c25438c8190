import { ADS_CONFIG_ID, DEFAULT_CONFIG, type ConfigRecord } from '@velora/catalogue/contract';
import type { ConfigsRepository } from '../db/repositories/configs.js';

/** The configuration records the app loads at start-up. */
export class ConfigService {
  constructor(
    private readonly configs: ConfigsRepository,
    private readonly now: () => number,
  ) {}

  /** Stores the default record unless one is there: the server and the operator's command may each come first. */
  async ensureSeeded(): Promise<void> {
    await this.configs.seed(ADS_CONFIG_ID, DEFAULT_CONFIG, this.now());
  }

  find(id: string): Promise<ConfigRecord | undefined> {
    return this.configs.get(id);
  }

  merge(id: string, members: ConfigRecord): Promise<ConfigRecord> {
    return this.configs.merge(id, members, this.now());
  }
}
