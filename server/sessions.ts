import type { Scenario } from './scenario';
import { buildWorld, type World, type WorldSettings } from './world';

export const SESSION_HEADER = 'x-test-session';
const DEFAULT_SESSION = '';
const MAX_SESSIONS = 500;

/**
 * The worlds by session id. Outside test mode there is only the default
 * world; in test mode each session header gets its own, built on first use.
 */
export class Sessions {
  private readonly worlds = new Map<string, Promise<World>>();

  constructor(
    private readonly settings: WorldSettings,
    /** The instant the default scenario is generated around. */
    readonly defaultNow: number,
    readonly testMode: boolean,
  ) {}

  sessionOf(headerValue: string | string[] | undefined): string {
    if (!this.testMode || typeof headerValue !== 'string') return DEFAULT_SESSION;
    return headerValue.slice(0, 200);
  }

  get(session: string): Promise<World> {
    let world = this.worlds.get(session);
    if (!world) {
      world = buildWorld({}, this.settings, this.defaultNow);
      this.remember(session, world);
    }
    return world;
  }

  async load(session: string, scenario: Scenario): Promise<World> {
    const world = await buildWorld(scenario, this.settings, this.defaultNow);
    await this.drop(session);
    this.remember(session, Promise.resolve(world));
    return world;
  }

  async drop(session: string): Promise<void> {
    const world = this.worlds.get(session);
    this.worlds.delete(session);
    if (world) (await world.catch(() => undefined))?.dispose();
  }

  private remember(session: string, world: Promise<World>): void {
    this.worlds.set(session, world);
    // A crashed test run may leave sessions behind; the oldest go first.
    while (this.worlds.size > MAX_SESSIONS) {
      const oldest = [...this.worlds.keys()].find((key) => key !== DEFAULT_SESSION);
      if (oldest === undefined) break;
      void this.drop(oldest);
    }
  }
}
