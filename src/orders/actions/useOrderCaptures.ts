// The photos of one order as the execution screens show and count them: the server's files
// from the catalog and the captures still in the photo queue.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useServiceOrderDetail } from '../../sync/catalogSelectors';
import { listPhotosForOrder, type LocalPhoto } from '../../sync/photoQueue';
import { capturedFieldCodes, captureCounts, notUploaded, type CaptureCounts } from './captureCounts';

export interface OrderCaptures {
  /** Captures not yet uploaded, oldest first. */
  localPhotos: LocalPhoto[];
  /** Re-reads `localPhotos`; a failed read keeps what was shown. */
  refresh(): Promise<void>;
  counts: CaptureCounts;
  /** Codes of the photo fields that a capture answers. */
  photoFields: ReadonlySet<string>;
}

const NO_PHOTOS: LocalPhoto[] = [];

export function useOrderCaptures(serviceOrderId: string | null | undefined): OrderCaptures {
  const order = useServiceOrderDetail(serviceOrderId);
  const [read, setRead] = useState<{ orderId: string; photos: LocalPhoto[] } | null>(null);
  // Only the latest read lands, so a slow earlier one cannot bring back a removed capture.
  const reads = useRef(0);

  const load = useCallback(
    (orderId: string): Promise<void> => {
      const ticket = ++reads.current;
      return listPhotosForOrder(orderId).then(
        (photos) => {
          if (ticket === reads.current) setRead({ orderId, photos });
        },
        () => {
          // Nothing to report to: the screen keeps the captures it shows.
        },
      );
    },
    [],
  );

  const refresh = useCallback(async () => {
    if (serviceOrderId) await load(serviceOrderId);
  }, [load, serviceOrderId]);

  // Each download or local observation replaces the order record, and with it the view.
  useEffect(() => {
    if (serviceOrderId) void load(serviceOrderId);
  }, [load, serviceOrderId, order]);

  const allPhotos = serviceOrderId && read?.orderId === serviceOrderId ? read.photos : NO_PHOTOS;
  const localPhotos = useMemo(() => (allPhotos === NO_PHOTOS ? NO_PHOTOS : notUploaded(allPhotos)), [allPhotos]);
  const photoFields = useMemo(() => capturedFieldCodes(allPhotos), [allPhotos]);
  const counts = useMemo(() => captureCounts(order, localPhotos), [order, localPhotos]);
  return useMemo(() => ({ localPhotos, refresh, counts, photoFields }), [localPhotos, refresh, counts, photoFields]);
}
