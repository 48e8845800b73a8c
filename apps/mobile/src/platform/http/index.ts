/*
 * Shares one XMLHttpRequest-based client, with its default deadlines, among all importers.
 */
import { createXhrClient } from './xhrClient';

export const http = createXhrClient();
