import { getSettings } from '../../config/settings';
import type { ReportDataResponse } from '../../models/report_model';
import { AssetBytes } from '../../platform/asset_bytes';
import { FileHandleApi } from '../../platform/file_handle';
import type { SavedFile } from '../../platform/file_handle_types';
import { statementFileName, type StatementFont } from './statement_options';

// The PDF library arrives only when a statement is made: the document module is imported on
// demand, and it shares no module with the screens. Anything both imported (the file adapter, the
// asset reader, the fonts, the options) would move into the first page's chunk, so those stay
// here, on the screens' side.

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
    const [{ buildStatement }, ethiopicFont, ethiopicBoldFont, splashPng] = await Promise.all([
      import('./statement_document'),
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
