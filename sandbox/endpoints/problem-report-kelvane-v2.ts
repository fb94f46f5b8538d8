// ProblemReportKelvaneV2: the finished report. Accepted reports are kept with a reference number.

import type { EndpointContext } from '../endpoint.ts';
import { isJsonObject } from '../json.ts';
import { formIds } from '../report-config.ts';
import type { ReportAnswer } from '../wire.ts';

/** Endpoint name under /api/. */
export const name = 'ProblemReportKelvaneV2';

const LOCATION = /^-?\d+(\.\d+)?, -?\d+(\.\d+)?$/;

const refuse = (message: string): ReportAnswer => ({ status: 'error', content: { message } });

/** Why a report body cannot be accepted, or null when it can. */
export function reportProblem(body: unknown): string | null {
  if (!isJsonObject(body)) return 'The report could not be read.';
  const formId = body['formId'];
  const location = body['Map_Selection__c'];
  if (typeof formId !== 'string' || !formIds().includes(formId)) {
    return 'This kind of problem cannot be reported here.';
  }
  if (typeof location !== 'string' || !LOCATION.test(location)) {
    return 'The report has no location.';
  }
  return null;
}

/** Checks and keeps the report. */
export function post(ctx: EndpointContext): ReportAnswer {
  const problem = reportProblem(ctx.body);
  if (problem !== null) return refuse(problem);
  const { reference } = ctx.reports.add(ctx.body);
  return {
    status: 'success',
    content: {
      message:
        '<p>Thank you. Your report has been received.</p>' +
        `<p>Your reference number is <strong>${reference}</strong>.</p>`,
    },
  };
}

/** An answer without a status. */
export const invalidVariants = {
  default: () => ({ content: { message: 'Received' } }),
};
