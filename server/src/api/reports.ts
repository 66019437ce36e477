/*
 * Registers the route that files one user's report against another; the body is checked before the
 * handler runs, and the reporter is taken from the request's own user id, not from the form.
 */
import { CONTACTS_PATHS, reportFormSchema } from '@koramel/protocol/contacts';
import { ok } from '@koramel/protocol/envelope';
import type { AppContext } from '../context';
import { fileReport } from '../domain/social/reports';
import { formBody, type ApiScope } from './validation';

const reportForm = formBody(reportFormSchema.shape);

/** Reporting a user with one of the fixed reasons. */
export async function registerReportApi(api: ApiScope, ctx: AppContext): Promise<void> {
  api.post(CONTACTS_PATHS.report, { schema: { body: reportForm } }, async (request) => {
    const { targetUserId, remark } = request.body;
    await fileReport(ctx, request.userId, targetUserId, remark);
    return ok(null);
  });
}
