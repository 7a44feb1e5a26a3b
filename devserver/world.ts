// The local backend's data: the shared core and each domain's seeded state.
import { type CoreState, createCoreState } from './core.ts';
import { DOMAINS } from './domains/index.ts';

export interface DevWorld {
  core: CoreState;
  domains: Map<string, unknown>;
  uploads: Map<string, Buffer>;
}

export function createWorld(): DevWorld {
  const core = createCoreState();
  const domains = new Map<string, unknown>();
  for (const domain of DOMAINS) domains.set(domain.name, domain.seed(core));
  return { core, domains, uploads: new Map() };
}

/** Puts a freshly seeded world in place, for everything that holds this one. */
export function resetWorld(world: DevWorld): void {
  const fresh = createWorld();
  world.core = fresh.core;
  world.domains = fresh.domains;
  world.uploads = fresh.uploads;
}
