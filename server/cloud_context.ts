import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TokenService } from './auth/tokens';
import type { AccountRow, CloudStore } from './store/cloud_store';

/** What every route module gets: the storage, the token service, the clock and its own address. */
export interface CloudContext {
  readonly store: CloudStore;
  readonly tokens: TokenService;
  readonly now: () => number;
  /** The address clients prepend to every path, ending in "/v1". */
  readonly publicBaseUrl: () => string;
  /** The signed-in account of a protected call; answers 401 JSON when the bearer is not valid. */
  readonly requireAccount: (request: FastifyRequest) => Promise<AccountRow>;
}

/** One group of endpoints under "/v1" (accounts, files; later sync, calendar proxy, AI). */
export type CloudRouteModule = (v1: FastifyInstance, context: CloudContext) => void | Promise<void>;
