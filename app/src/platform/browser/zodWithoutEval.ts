/**
 * What `zod` is in the app's build (vite.config.ts points the name here): zod set to parse without
 * generated code before anything else can use it. zod would otherwise compile fast object parsers
 * with `new Function`, which the app's Content-Security-Policy forbids (a probe for it is reported
 * as a violation even when its failure is caught). As the name's only module, this holds wherever
 * a schema is built: on the first screen or in a chunk fetched later.
 */
import { config } from 'zod/v4';

config({ jitless: true });

export * from 'zod/v4';
