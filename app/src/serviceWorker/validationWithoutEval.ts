/**
 * Imported by sw.ts ahead of every module that holds a schema: zod would otherwise compile fast
 * parsers with `new Function`, which the policy the worker script is served under forbids.
 */
import { config } from 'zod';

config({ jitless: true });
