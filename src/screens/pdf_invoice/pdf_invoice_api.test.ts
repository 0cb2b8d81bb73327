/*
 * Makes statements with the real generator, takes the saved bytes from the in-memory file twin and
 * reads them back as text. The reading uses the `pdftotext` command, which has to be installed
 * where the tests run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { getSettings } from '../../config/settings';
import { ReportDataResponse } from '../../models/report_model';
import { fileHandleTwin } from '../../platform/file_handle.memory';
import { PdfInvoiceApi } from './pdf_invoice_api';

const report = ReportDataResponse.fromJson({
  status: 'success',
  data: {
    equbName: 'ገበያ ወርሃዊ እቁብ',
    equbers: [{ lotteryNumber: '3', totalPaid: 100, claimAmount: 0, payments: [] }],
  },
});

// The twin keeps its files between tests. Without this reset the second test would find the
// statement saved by the first and its check for no files would fail.
afterEach(() => fileHandleTwin.reset());

describe('PdfInvoiceApi.generate', () => {
  it('saves the statement under its one name, with the support settings in the footer', async () => {
    const saved = await PdfInvoiceApi.generate('#2196F3', 'Times', '2026-12-16T09:30:00', report);
    // Differs from the first call in colour, font and date, and the date is what later tells which
    // of the two was kept.
    const again = await PdfInvoiceApi.generate('#000000', 'Courier', '2026-12-17T09:30:00', report);

    expect(fileHandleTwin.names()).toEqual(['Equb_Statement.pdf']);
    expect(again).toEqual(expect.objectContaining({ name: 'Equb_Statement.pdf' }));
    const bytes = fileHandleTwin.bytes('Equb_Statement.pdf') as Uint8Array;
    expect(saved.size).toBeGreaterThan(0);
    // The stored length is compared with the second result, because the second save is the one
    // that remains.
    expect(again.size).toBe(bytes.length);

    // The command reads from disk, so the bytes go into a temporary folder of their own. The '-'
    // argument sends the text to standard output.
    const work = mkdtempSync(join(tmpdir(), 'statement-api-'));
    try {
      const file = join(work, 'statement.pdf');
      writeFileSync(file, bytes);
      const text = execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' });
      const { supportEmail, supportPhoneNumber } = getSettings();
      expect(text).toContain(`Email: ${supportEmail}`);
      expect(text).toContain(`Contact: ${supportPhoneNumber}`);
      // The later statement replaced the earlier one.
      expect(text).toContain('Statement Date: Dec 17, 2026');
      expect(text).toContain('ገበያ ወርሃዊ እቁብ');
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });

  it('passes on a report it cannot draw and saves nothing', async () => {
    // Drawing comes before saving, so a report that cannot be drawn rejects before any file is
    // written.
    await expect(
      PdfInvoiceApi.generate('#000000', 'Courier', '2026-12-16T09:30:00', { data: undefined }),
    ).rejects.toThrow('The report holds no data');
    expect(fileHandleTwin.names()).toEqual([]);
  });
});
