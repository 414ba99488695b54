// Which route table answers a path: the development controls, the hosted-authentication stand-in
// (on its own port or under its prefix), or the company routes (at the root or under the api prefix).
import { assetRoutes } from './assetRoutes';
import { fieldIntervalRoutes } from './fieldIntervalRoutes';
import { fileRoutes } from './fileRoutes';
import { hostedAuthRoutes } from './hostedAuthRoutes';
import { lifecycleRoute, orderRoutes } from './orderRoutes';
import { ownAuthRoutes } from './ownAuthRoutes';
import { requisitionRoutes } from './requisitionRoutes';
import { RouteTable } from './routes';
import { upkeepRoutes } from './upkeepRoutes';

export function companyRouteTable(): RouteTable {
  return new RouteTable().add(
    ...ownAuthRoutes,
    ...orderRoutes,
    ...assetRoutes,
    lifecycleRoute,
    ...fieldIntervalRoutes,
    ...requisitionRoutes,
    ...upkeepRoutes,
    ...fileRoutes,
  );
}

export function hostedRouteTable(): RouteTable {
  return new RouteTable().add(...hostedAuthRoutes);
}

export interface Destination {
  table: RouteTable;
  /** Path inside the table, prefix removed. */
  path: string;
  /** Prefix the request came under, "" at the root. */
  prefix: string;
  /** The development controls: behind their own gate, outside the request log and fault plan. */
  control: boolean;
}

const isUnder = (path: string, prefix: string) => path === prefix || path.startsWith(`${prefix}/`);

export class Routing {
  /** Prefixes without a trailing slash; "" turns one off. */
  constructor(
    private readonly tables: { company: RouteTable; hosted: RouteTable; control: RouteTable },
    private readonly prefixes: { hosted: string; api: string },
  ) {}

  destinationOf(fullPath: string, onHostedPort: boolean): Destination {
    if (!onHostedPort && isUnder(fullPath, '/__control')) {
      return { table: this.tables.control, path: fullPath, prefix: '', control: true };
    }
    let table = this.tables.company;
    let prefix = '';
    if (onHostedPort) table = this.tables.hosted;
    else if (this.prefixes.hosted && isUnder(fullPath, this.prefixes.hosted)) {
      table = this.tables.hosted;
      prefix = this.prefixes.hosted;
    } else if (this.prefixes.api && isUnder(fullPath, this.prefixes.api)) {
      prefix = this.prefixes.api;
    }
    return { table, path: fullPath.slice(prefix.length) || '/', prefix, control: false };
  }
}
