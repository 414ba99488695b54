/** Time limit of every request to the company's server and to the hosted authentication service. */
export const HTTP_TIMEOUT_MS = 20000;
