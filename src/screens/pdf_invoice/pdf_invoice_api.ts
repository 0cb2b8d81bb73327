import { getSettings } from '../../config/settings';
import type { ReportDataResponse } from '../../models/report_model';
import { AssetBytes } from '../../platform/asset_bytes';
import { FileHandleApi } from '../../platform/file_handle';
import type { SavedFile } from '../../platform/file_handle_types';
import { buildStatement } from './statement_document';
import { statementFileName, type StatementFont } from './statement_options';

// Reached only through `import('./pdf_invoice_api')`: the PDF library comes with it, on demand.

export const PdfInvoiceApi = {
  /**
   * Draws the report as a statement in the chosen colour ("#RRGGBB") and font and saves it as
   * the statement file, replacing the one before. Throws with a message the member can read.
   */
  async generate(
    colour: string,
    font: StatementFont,
    statementDate: string,
    report: ReportDataResponse,
  ): Promise<SavedFile> {
    const [ethiopicFont, ethiopicBoldFont, splashPng] = await Promise.all([
      AssetBytes.read('ethiopicRegular'),
      AssetBytes.read('ethiopicBold'),
      AssetBytes.read('splash'),
    ]);
    const { supportEmail, supportPhoneNumber } = getSettings();
    const bytes = await buildStatement({
      report,
      colour,
      font,
      statementDate,
      supportEmail,
      supportPhone: supportPhoneNumber,
      assets: { ethiopicFont, ethiopicBoldFont, splashPng },
    });
    return FileHandleApi.saveDocument(bytes, statementFileName);
  },
};
