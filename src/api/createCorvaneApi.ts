// The operations of the service-order API as thin functions over an HTTP client. They hold no
// state, never retry and never interpret failures: callers decide what a failure means.
import type { AxiosInstance, AxiosResponse } from 'axios';

import {
  ComponentAction,
  slugifyAction,
  type AvailableAction,
  type Bootstrap,
  type ServiceOrder,
  type ServiceOrderPage,
} from '../domain/model';
import type {
  AssetSheet,
  AssetStream,
  ComponentBody,
  FieldIntervalClosingBody,
  FieldIntervalOpeningBody,
  LifecycleBody,
  PackageCredentials,
  PhotoUpload,
  QueryParams,
  RequestedItem,
  Requisition,
  RequisitionMaterial,
  ReturnedItem,
  RevealedCredentials,
  TargetOutcomeBody,
  WriteAnswer,
} from './corvaneApiTypes';
import { formDataFromParts } from './formDataFromParts';
import { PHOTO_UPLOAD_TIMEOUT_MS } from './httpTimeout';
import { idempotencyHeaders } from './idempotencyHeaders';
import { jsonBody } from './jsonBody';
import { pathSegment as seg } from './pathSegment';
import { photoUploadParts } from './photoUploadParts';

/**
 * Builds the requests of the service-order API and returns the HTTP client's whole response, not
 * just its data. Each operation turns its arguments into a path, a body and sometimes headers,
 * then makes one call on the client it was given. Identifiers pass through the segment helper
 * before they enter a path, and many writes accept an optional idempotency key that becomes
 * headers. JSON bodies are put together member by member, so extra properties of a caller's object
 * stay behind, except in lifecycle actions, which carry them along. The type argument is a
 * compile-time promise: nothing here checks what the server sent.
 */
type Answer<T> = Promise<AxiosResponse<T>>;

/**
 * The array order is the order in which lifecycleBody lists the members. A name taken out of here
 * would still be sent if the caller's object has it, but after the others.
 */
const LIFECYCLE_MEMBERS = [
  'occurredAt',
  'latitude',
  'longitude',
  'fieldValues',
  'reason',
  'result',
  'closureCauseCode',
  'closureNote',
] as const;

/** Known members in their wire order, then whatever else the stored body carries. */
function lifecycleBody(body: LifecycleBody | null | undefined): Record<string, unknown> {
  // A missing body becomes an empty object, so the known members are still listed, each with the
  // value undefined.
  const source: LifecycleBody = body ?? {};
  // Widened to plain strings because includes on the literal tuple would accept only its eight
  // names, not an arbitrary key.
  const known: readonly string[] = LIFECYCLE_MEMBERS;
  const members: [string, unknown][] = LIFECYCLE_MEMBERS.map((name) => [name, source[name]]);
  for (const [name, value] of Object.entries(source)) {
    // Without this check a known member would be listed twice. For { extra: 1, reason: 'x' } the
    // list holds the eight known names in order, reason among them, and then extra.
    if (!known.includes(name)) members.push([name, value]);
  }
  return jsonBody(members, ['closureNote']);
}

/** Every operation is async, so a refused identifier reaches the caller as a rejection like any other failure. */
export function createCorvaneApi(http: AxiosInstance) {
  // These path helpers are synchronous, so an identifier that seg refuses makes them throw. Call
  // them only inside the async operations, where the throw turns into a rejection.
  const order = (orderId: string) => `/service-orders/${seg(orderId)}`;
  const requisition = (requisitionId: string) => `/requisitions/${seg(requisitionId)}`;
  // Yields a request config, not a body: it goes third in http.post but second in http.delete.
  const keyed = (idempotencyKey?: string | null) => ({ headers: idempotencyHeaders(idempotencyKey) });

  return {
    bootstrap: async (): Answer<Bootstrap> => http.get('/mobile/bootstrap'),

    listServiceOrders: async (params?: QueryParams): Answer<ServiceOrderPage> => http.get('/service-orders', { params }),

    getServiceOrder: async (orderId: string): Answer<ServiceOrder> => http.get(order(orderId)),

    availableActions: async (orderId: string): Answer<{ items: AvailableAction[] }> =>
      http.get(`${order(orderId)}/available-actions`),

    /** A 404 answer means the asset has no sheet. */
    assetSheet: async (orderId: string): Answer<AssetSheet> => http.get(`${order(orderId)}/asset-sheet`),

    targetAssetSheet: async (orderId: string, targetId: string): Answer<AssetSheet> =>
      http.get(`${order(orderId)}/targets/${seg(targetId)}/asset-sheet`),

    revealAssetCredentials: async (orderId: string): Answer<RevealedCredentials> =>
      http.post(`${order(orderId)}/asset-sheet/credentials`, {}),

    assetStream: async (orderId: string): Answer<AssetStream> => http.post(`${order(orderId)}/asset-sheet/stream`, {}),

    /** A 404 answer means the cameras have no stored password. */
    revealPackageCredentials: async (orderId: string): Answer<PackageCredentials> =>
      http.post(`${order(orderId)}/targets/credentials`, {}),

    // Members are picked by name, so a new field of TargetOutcomeBody is not sent until it is
    // listed here.
    setTargetOutcome: async (orderId: string, targetId: string, body: TargetOutcomeBody, idempotencyKey?: string | null): Answer<WriteAnswer> =>
      http.post(
        `${order(orderId)}/targets/${seg(targetId)}/outcome`,
        jsonBody([
          ['outcome', body.outcome],
          ['closureCauseCode', body.closureCauseCode],
          ['note', body.note],
        ]),
        keyed(idempotencyKey),
      ),

    // The action ends up as the last path segment, as in /service-orders/so-1001/start-travel. It
    // is slugified first and made a path segment afterwards.
    triggerAction: async (orderId: string, action: string, body: LifecycleBody | null | undefined, idempotencyKey?: string | null): Answer<WriteAnswer> =>
      http.post(`${order(orderId)}/${seg(slugifyAction(action))}`, lifecycleBody(body), keyed(idempotencyKey)),

    addFile: async (orderId: string, photo: PhotoUpload, idempotencyKey?: string | null): Answer<WriteAnswer> => {
      // Computed before the form, so a refused order id rejects before any photo part is prepared.
      const path = `${order(orderId)}/files`;
      // In the headers below, Content-Type comes after the spread and so wins over an entry of the
      // same name. The timeout applies to this request alone.
      const form = await formDataFromParts(photoUploadParts(photo));
      // The platform replaces this with the same type plus the boundary it generates.
      return http.post(path, form, {
        headers: { ...idempotencyHeaders(idempotencyKey), 'Content-Type': 'multipart/form-data' },
        timeout: PHOTO_UPLOAD_TIMEOUT_MS,
      });
    },

    removeFile: async (orderId: string, fileId: string, idempotencyKey?: string | null): Answer<WriteAnswer> =>
      http.delete(`${order(orderId)}/files/${seg(fileId)}`, keyed(idempotencyKey)),

    // An action left out or null counts as CONSUMED.
    addComponent: async (orderId: string, body: ComponentBody, idempotencyKey?: string | null): Answer<WriteAnswer> =>
      http.post(
        `${order(orderId)}/components`,
        jsonBody([
          ['materialExternalId', body.materialExternalId],
          ['quantity', body.quantity],
          ['action', body.action ?? ComponentAction.CONSUMED],
          ['targetId', body.targetId],
        ]),
        keyed(idempotencyKey),
      ),

    addObservation: async (orderId: string, text: string, idempotencyKey?: string | null): Answer<WriteAnswer> =>
      http.post(`${order(orderId)}/observations`, { text }, keyed(idempotencyKey)),

    // An empty note or serviceOrderId is turned into undefined, so a blank form field does not
    // travel as an empty string. Null and false pass to jsonBody unchanged.
    openFieldInterval: async (body: FieldIntervalOpeningBody, idempotencyKey?: string | null): Answer<WriteAnswer> =>
      http.post(
        '/field-intervals',
        jsonBody([
          ['id', body.id],
          ['reasonCode', body.reasonCode],
          ['note', body.note === '' ? undefined : body.note],
          ['serviceOrderId', body.serviceOrderId === '' ? undefined : body.serviceOrderId],
          ['pausedServiceOrder', body.pausedServiceOrder],
          ['occurredAt', body.occurredAt],
          ['latitude', body.latitude],
          ['longitude', body.longitude],
        ]),
        keyed(idempotencyKey),
      ),

    // The interval is named by the path alone; the body carries just the time and position of the
    // closing.
    closeFieldInterval: async (intervalId: string, body: FieldIntervalClosingBody, idempotencyKey?: string | null): Answer<WriteAnswer> =>
      http.post(
        `/field-intervals/${seg(intervalId)}/close`,
        jsonBody([
          ['occurredAt', body.occurredAt],
          ['latitude', body.latitude],
          ['longitude', body.longitude],
        ]),
        keyed(idempotencyKey),
      ),

    requisitionMaterials: async (): Answer<RequisitionMaterial[]> => http.get('/requisitions/materials'),

    listRequisitions: async (params?: QueryParams): Answer<Requisition[]> => http.get('/requisitions', { params }),

    getRequisition: async (requisitionId: string): Answer<Requisition> => http.get(requisition(requisitionId)),

    // The whole scanned text is one path segment, so it needs seg: a raw slash in it would add a
    // level to the path.
    getRequisitionByQr: async (qrText: string): Answer<Requisition> => http.get(`/requisitions/by-qr/${seg(qrText)}`),

    // Items are reduced to two members each, with order and duplicates kept. An empty list is sent
    // as an empty array.
    createRequisition: async (items: readonly RequestedItem[], idempotencyKey?: string | null): Answer<WriteAnswer> =>
      http.post(
        '/requisitions',
        { items: items.map((item) => ({ materialId: item.materialId, quantity: item.quantity })) },
        keyed(idempotencyKey),
      ),

    approveRequisition: async (requisitionId: string): Answer<Requisition> => http.post(`${requisition(requisitionId)}/approve`, {}),

    // An empty secret is treated as not given, the same rule returnRequisition applies.
    receiveRequisition: async (requisitionId: string, withdrawalSecret?: string | null): Answer<Requisition> =>
      http.post(`${requisition(requisitionId)}/receive`, jsonBody([['withdrawalSecret', withdrawalSecret === '' ? undefined : withdrawalSecret]])),

    /** The key belongs to one composed return: sent again after a lost answer, it returns nothing twice. */
    returnRequisition: async (
      requisitionId: string,
      items: readonly ReturnedItem[],
      withdrawalSecret?: string | null,
      idempotencyKey?: string | null,
    ): Answer<Requisition> =>
      http.post(
        `${requisition(requisitionId)}/return`,
        {
          ...jsonBody([['withdrawalSecret', withdrawalSecret === '' ? undefined : withdrawalSecret]]),
          items: items.map((item) => ({ materialId: item.materialId, returnedQuantity: item.returnedQuantity })),
        },
        keyed(idempotencyKey),
      ),

    cancelRequisition: async (requisitionId: string): Answer<WriteAnswer> => http.post(`${requisition(requisitionId)}/cancel`, {}),
  };
}

/**
 * Derived from the factory, so an operation added or changed there alters this type with no second
 * declaration to maintain.
 */
export type CorvaneApiClient = ReturnType<typeof createCorvaneApi>;
