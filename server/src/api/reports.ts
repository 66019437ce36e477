import type { FastifyInstance } from 'fastify';
import { CONTACTS_PATHS, reportFormSchema } from '@koramel/protocol/contacts';
import { ok } from '@koramel/protocol/envelope';
import type { AppContext } from '../context';
import { fileReport } from '../domain/social/reports';
import { parseInput } from './validate';

/** Reporting a user with one of the fixed reasons. */
export async function registerReportApi(api: FastifyInstance, ctx: AppContext): Promise<void> {
  api.post(CONTACTS_PATHS.report, async (request) => {
    const { targetUserId, remark } = parseInput(reportFormSchema, request.body);
    await fileReport(ctx, request.userId, targetUserId, remark);
    return ok(null);
  });
}
