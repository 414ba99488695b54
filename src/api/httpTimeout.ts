/** Time limit of every request to the company's server and to the hosted authentication service. */
export const HTTP_TIMEOUT_MS = 20000;

/**
 * Time limit of a photo upload: a few megabytes over a weak field connection take well over the
 * limit of a plain request, and an upload cut off every time would hold its order's queue for good.
 */
export const PHOTO_UPLOAD_TIMEOUT_MS = 120000;
