/**
 * The business calls start-up makes once the server list is in, with the HTTP layer they go through. Start-up
 * loads this module only then, so axios and the layer's interceptors arrive with the first business call and
 * stay out of the code the first screen waits for.
 */
export { queryClientConfig } from '../api/client-config.ts';
export { loadOfficialAccountIds } from '../config/client-config.ts';
export { applyHttpBaseUrl, setupHttpClient } from '../http/http-util.ts';
