import { HomeController } from '../../controllers/home_controller';
import { register } from '../../core/registry';
import { Pulse } from './pulse';

/** The streak card: the count the server answered for the day just counted, and the card's one pulse. */
export class StreakCardModel {
  readonly home = register(HomeController);
  readonly pulse = new Pulse();

  open(block: HTMLElement | null): void {
    this.pulse.start(block);
  }

  release(): void {
    this.pulse.release();
  }
}
