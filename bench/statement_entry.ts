// The statement builder and a report of a given size, bundled by bench/statement.mjs for Node
// and for the browser alike.
import { ReportDataResponse } from '../src/models/report_model';
import { buildStatement, type StatementInput } from '../src/screens/pdf_invoice/statement_document';

/** A report of `members` members with `payments` payment lines each, read as the app reads one. */
export function makeReport(members: number, payments: number): ReportDataResponse {
  const day = Date.UTC(2025, 0, 1);
  return ReportDataResponse.fromJson({
    status: 'success',
    data: {
      equbName: 'ገበያ ወርሃዊ እቁብ',
      equbType: { id: 't', name: 'Monthly', description: 'Pays out every month', interval: 30 },
      equbers: Array.from({ length: members }, (_, m) => ({
        lotteryNumber: String(m + 1),
        totalPaid: payments * 333.33,
        claimAmount: m % 5 === 0 ? 60000 : 0,
        // Every third member has a guarantor with an Amharic name.
        ...(m % 3 === 0 && { guarantee: { id: `g${m}`, fullName: 'አበበ ከበደ ተሰማ' } }),
        payments: Array.from({ length: payments }, (_, p) => ({
          id: `${m}-${p}`,
          amount: 333.33,
          paymentId: `TXN-${String(m + 1).padStart(3, '0')}-${String(p + 1).padStart(3, '0')}`,
          createdAt: new Date(day + p * 7 * 86_400_000).toISOString(),
          equberUserId: `u${m}`,
        })),
      })),
    },
  });
}

/** Builds one statement; answers the milliseconds it took and the file. */
export async function timeStatement(
  report: ReportDataResponse,
  assets: StatementInput['assets'],
): Promise<{ ms: number; bytes: Uint8Array }> {
  const started = performance.now();
  const bytes = await buildStatement({
    report,
    colour: '#000000',
    font: 'Courier',
    statementDate: '2026-12-16T09:30:00Z',
    supportEmail: 'support@sendaro-equb.et',
    supportPhone: '+251911000000',
    assets,
  });
  return { ms: performance.now() - started, bytes };
}
