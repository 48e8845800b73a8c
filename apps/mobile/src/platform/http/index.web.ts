/*
 * Shares one client made by `createFetchClient` among all importers in the browser build.
 */
import { createFetchClient } from './fetchClient';

export const http = createFetchClient();
