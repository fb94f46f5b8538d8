// ProblemReportKelvaneV2: the finished report. Accepted reports are kept with a reference number.

import { formIds } from '../report-config.mjs';

/** Endpoint name under /api/. */
export const name = 'ProblemReportKelvaneV2';

const LOCATION = /^-?\d+(\.\d+)?, -?\d+(\.\d+)?$/;

const refuse = (message) => ({ status: 'error', content: { message } });

/** Why a report body cannot be accepted, or null when it can. */
export function reportProblem(body) {
  if (body === null || typeof body !== 'object' || Array.isArray(body))
    return 'The report could not be read.';
  if (typeof body.formId !== 'string' || !formIds().includes(body.formId)) {
    return 'This kind of problem cannot be reported here.';
  }
  if (typeof body.Map_Selection__c !== 'string' || !LOCATION.test(body.Map_Selection__c)) {
    return 'The report has no location.';
  }
  return null;
}

/** Checks and keeps the report. */
export function post(ctx) {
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
