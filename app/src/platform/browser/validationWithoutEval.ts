/**
 * Imported by main.ts ahead of everything else, before any schema exists: zod would otherwise
 * compile fast object parsers with `new Function`, which the app's Content-Security-Policy forbids
 * (a probe for it is reported as a violation even when its failure is caught).
 */
import { config } from 'zod';

config({ jitless: true });
