/**
 * @jest-environment node
 */
import { RouteTable } from './routes';
import { Routing } from './routing';

/**
 * Checks how a request path and the port it came in on select a route table, the path inside that
 * table and the prefix removed. The tables stay empty because Routing only hands back a reference
 * and never matches a route here.
 */
const tables = { company: new RouteTable(), hosted: new RouteTable(), control: new RouteTable() };
/**
 * Finds the name by object identity, since three empty tables would look equal by content.
 */
const nameOf = (table: RouteTable) => Object.entries(tables).find(([, candidate]) => candidate === table)?.[0];

describe('which table answers a path', () => {
  const routing = new Routing(tables, { hosted: '/hosted', api: '/api' });

  it.each([
    ['/corvane/mobile/bootstrap', false, 'company', '/corvane/mobile/bootstrap', ''],
    ['/api/corvane/mobile/bootstrap', false, 'company', '/corvane/mobile/bootstrap', '/api'],
    ['/api', false, 'company', '/', '/api'],
    ['/apiary', false, 'company', '/apiary', ''],
    ['/hosted/auth/v1/token', false, 'hosted', '/auth/v1/token', '/hosted'],
    ['/hostedx/auth', false, 'company', '/hostedx/auth', ''],
    ['/__control/log', false, 'control', '/__control/log', ''],
    ['/__controls', false, 'company', '/__controls', ''],
    // The hosted port serves the stand-in at its root and has no controls.
    ['/auth/v1/token', true, 'hosted', '/auth/v1/token', ''],
    ['/__control/log', true, 'hosted', '/__control/log', ''],
    ['/hosted/auth/v1/token', true, 'hosted', '/hosted/auth/v1/token', ''],
  ])('%s (hosted port: %s) → %s %s under "%s"', (fullPath, onHostedPort, table, path, prefix) => {
    const destination = routing.destinationOf(fullPath, onHostedPort);
    // The control flag must be true exactly when the control table was chosen.
    expect([nameOf(destination.table), destination.path, destination.prefix, destination.control]).toEqual([table, path, prefix, table === 'control']);
  });

  // An empty prefix followed by a slash would match every absolute path, so destinationOf has to
  // test for emptiness before it compares.
  it('an empty prefix turns its route group off', () => {
    const noPrefixes = new Routing(tables, { hosted: '', api: '' });
    expect(noPrefixes.destinationOf('/hosted/auth/v1/token', false)).toMatchObject({ table: tables.company, path: '/hosted/auth/v1/token', prefix: '' });
    expect(noPrefixes.destinationOf('/api/x', false)).toMatchObject({ table: tables.company, path: '/api/x', prefix: '' });
  });
});
