// A stand-in for the company's server, in the journey's own process, for the journeys about what
// the order detail screen shows around the work: two orders in its catalog, the technical sheets
// of the first and of its camera, and the notes written on either. It records every request it
// gets and can hold its answers to notes. (The reference server, with the whole lifecycle, is
// companyServer.mjs.)
import { createServer } from 'node:http';
import { TIMEOUT } from './harness.mjs';

export const ORDER_ID = 'so-7001';
export const OTHER_ORDER_ID = 'so-7002';
export const TARGET_ID = 'tgt-71';
export const orderPath = (id = ORDER_ID) => `/corvane/service-orders/${id}`;

function orderWith(id, number, observations) {
  const place = id === ORDER_ID ? 'Largo do Arouche' : 'Praça da República';
  return {
    id,
    number,
    title: `Câmera sem imagem - ${place}`,
    description: null,
    status: 'ASSIGNED',
    priority: 'Medium',
    origin: 'Manual',
    result: null,
    assetTypeCode: 'camera',
    teamId: 'team-1',
    teamName: 'Equipe Alpha',
    assigneeId: null,
    slaDeadlineUtc: '2026-07-16T09:05:00.000Z',
    assignedAt: '2026-07-15T09:05:00.000Z',
    travelStartedAt: null,
    arrivedAt: null,
    executionStartedAt: null,
    completedAt: null,
    cancelledAt: null,
    createdAt: '2026-07-15T09:00:00.000Z',
    updatedAt: '2026-07-15T09:05:00.000Z',
    closureNote: null,
    targets: [
      {
        id: id === ORDER_ID ? TARGET_ID : 'tgt-72',
        assetTypeCode: 'camera',
        externalId: id === ORDER_ID ? 'CAM-7100' : 'CAM-7200',
        address: `${place}, 150 - República, São Paulo - SP`,
        displayName: `Câmera ${place} #${number.slice(3)}`,
        latitude: -23.54273,
        longitude: -46.64409,
        isPrimary: true,
        sequence: 0,
        snapshotJson: null,
        outcome: 'Pending',
        closureCauseCode: null,
        note: null,
        closedBy: null,
        closedAt: null,
      },
    ],
    components: [],
    files: [],
    observations,
    pauses: [],
    logs: [],
  };
}

const sheetOf = (model) => ({
  status: { label: 'Online', detail: 'última imagem às 08:40', tone: 'ok' },
  sections: [{ title: 'Equipamento', fields: [{ label: 'Modelo', value: model }] }],
  capabilities: [],
});

const readBody = (req) =>
  new Promise((done) => {
    const chunks = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
  });

// Every start asks for a newer release, online or not; these journeys are about the order.
export const RELEASE_CHECK_PATH = '/app-releases/check';

/**
 * Starts the stand-in on a free loopback port. `requests` and `notes` grow as the app calls it;
 * close() stops it.
 */
export async function startSheetsAndNotesServer() {
  /** "METHOD /path" of every request, preflights included, but for the release check of each start. */
  const requests = [];
  /** The notes it got, in arrival order: order id, body, idempotency key. */
  const notes = [];
  const waiters = [];
  let noteGate = null;
  const tellWaiters = () => {
    for (const waiter of [...waiters]) waiter();
  };
  const server = createServer(async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://loopback').pathname;
    const body = await readBody(req);
    if (path !== RELEASE_CHECK_PATH) requests.push(`${req.method} ${path}`);
    res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE');
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
      res.writeHead(204).end();
      return;
    }
    let answer;
    const note = req.method === 'POST' ? path.match(/^\/corvane\/service-orders\/([^/]+)\/observations$/) : null;
    const oneOrder = req.method === 'GET' ? path.match(/^\/corvane\/service-orders\/([^/]+)$/) : null;
    // The server's copy of a note: its own id, and the sender's user id (the demo session's).
    const observationsOf = (id) =>
      notes
        .filter((entry) => entry.orderId === id)
        .map((entry) => ({ id: `obs-${notes.indexOf(entry) + 1}`, text: entry.body.text, createdBy: 'mock', createdAt: entry.at }));
    const numberOf = { [ORDER_ID]: 'OS-7001', [OTHER_ORDER_ID]: 'OS-7002' };
    if (oneOrder && numberOf[decodeURIComponent(oneOrder[1])]) {
      // One order as the company server answers it after a change was sent.
      const id = decodeURIComponent(oneOrder[1]);
      answer = orderWith(id, numberOf[id], observationsOf(id));
    } else if (req.method === 'GET' && path === '/corvane/mobile/bootstrap') {
      answer = {
        version: 'loopback-1',
        policies: [],
        formSchemas: [],
        materials: [],
        reasons: [],
        fieldIntervalReasons: [],
        serviceOrders: [orderWith(ORDER_ID, 'OS-7001', observationsOf(ORDER_ID)), orderWith(OTHER_ORDER_ID, 'OS-7002', observationsOf(OTHER_ORDER_ID))],
        activeFieldInterval: null,
      };
    } else if (req.method === 'GET' && path === RELEASE_CHECK_PATH) {
      answer = { has_update: false, is_mandatory: false, latest: null };
    } else if (req.method === 'GET' && path === `${orderPath()}/asset-sheet`) {
      answer = sheetOf('VX-4100 Bullet');
    } else if (req.method === 'GET' && path === `${orderPath()}/targets/${TARGET_ID}/asset-sheet`) {
      answer = sheetOf('VX-4100 Bullet (CAM-7100)');
    } else if (note) {
      notes.push({ orderId: note[1], body: JSON.parse(body), key: req.headers['idempotency-key'] ?? null, at: new Date().toISOString() });
      tellWaiters();
      await noteGate;
      answer = { ok: true };
    }
    if (answer === undefined) res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"message":"not found"}');
    else res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer));
    tellWaiters();
  });
  await new Promise((listening) => server.listen(0, '127.0.0.1', listening));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    requests,
    notes,
    /** From now on notes are taken in but not answered until the returned release is called. */
    holdNotes() {
      let release;
      noteGate = new Promise((open) => {
        release = open;
      });
      return () => {
        noteGate = null;
        release();
      };
    },
    /** Resolves once `holds()` is true, failing after the usual wait. */
    until(holds, what) {
      if (holds()) return Promise.resolve();
      return new Promise((done, fail) => {
        const waiter = () => {
          if (!holds()) return;
          clearTimeout(timer);
          waiters.splice(waiters.indexOf(waiter), 1);
          done();
        };
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          fail(new Error(`the stand-in server never got ${what}`));
        }, TIMEOUT);
        waiters.push(waiter);
      });
    },
    close: () =>
      new Promise((closed) => {
        server.closeAllConnections();
        server.close(closed);
      }),
  };
}
