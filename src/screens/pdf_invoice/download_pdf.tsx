/*
 * Loads one equb's report when the screen mounts and turns it into a saved, opened PDF on demand.
 * The report lives in a three-way state that request answers move to loaded or failed, and that
 * retrying or a renewed session puts back to loading. A press on the button goes on only from the
 * loaded state: the report and the picked options pass to the PDF maker, and the saved file it
 * returns goes to the opener. Two refs guard what state alone cannot: one drops answers from
 * superseded requests, the other drops presses made during a download.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ChoiceField } from '../../components/choice_menu';
import { PrimaryTopBar } from '../../components/primary_top_bar';
import { showPlainSnackBar } from '../../components/custom_snack_bar';
import { useSecureScreen } from '../../components/secure_screen';
import { failureText } from '../../models/json_reading';
import type { ReportDataResponse } from '../../models/report_model';
import type { RootStackParamList } from '../../navigation/routes';
import { useSessionRenewal } from '../../navigation/session_resume';
import { FileHandleApi } from '../../platform/file_handle';
import { ReportService } from '../../services/report_service';
import { useTr } from '../../utils/app_localizations';
import { colors } from '../../utils/colors';
import { useScale } from '../../utils/scale';
import { useMounted } from '../../utils/use_mounted';
import { PdfInvoiceApi } from './pdf_invoice_api';
import {
  defaultStatementColour,
  defaultStatementFont,
  statementColours,
  statementFonts,
} from './statement_options';

type Props = NativeStackScreenProps<RootStackParamList, 'DownloadPdf'>;

/**
 * The report can be reached only in the loaded case, so code must check `kind` before using it and
 * cannot draw from a failed or pending request.
 */
type ReportState =
  | { kind: 'loading' }
  | { kind: 'loaded'; report: ReportDataResponse }
  /** The request failed or its answer did not read: the member may ask again. */
  | { kind: 'failed' };

/**
 * The equb's report as a PDF statement: a text colour and a font to choose, and one button that
 * draws the statement, saves it and opens it. The report is asked for as the screen opens.
 */
export function DownloadPdf({ navigation, route }: Props) {
  useSecureScreen('DownloadPdf');
  const { equbId, statementDate } = route.params;
  const tr = useTr();
  const scale = useScale();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  const [report, setReport] = useState<ReportState>({ kind: 'loading' });
  // -1 stands for nothing picked. It matches no entry, so the field shows its hint and the lookup
  // in `download` falls back to the default. The font index below works the same way.
  const [colourIndex, setColourIndex] = useState(-1);
  const [fontIndex, setFontIndex] = useState(-1);
  const [busy, setBusy] = useState(false);
  // Presses that come before the spinner is drawn are ignored too.
  const busyNow = useRef(false);
  // Only the latest request's answer counts.
  const requestCount = useRef(0);

  const request = useCallback(() => {
    // Each request remembers its own number. If request 1 is slow and Retry starts request 2, the
    // late answer to 1 finds the counter at 2 and is dropped, so it cannot overwrite the newer
    // result.
    const count = ++requestCount.current;
    void new ReportService().fetchReport(equbId).then((result) => {
      if (!mounted.current || count !== requestCount.current) return;
      setReport(
        result.kind === 'loaded' ? { kind: 'loaded', report: result.report } : { kind: 'failed' },
      );
    });
  }, [equbId, mounted]);

  // The callback keeps its identity while its dependencies do, so this runs on mounting and again
  // for another equb. A function made anew in each render would send a request after every one.
  useEffect(request, [request]);

  // Back after logging in again: the report afresh, the colour and face picked kept.
  useSessionRenewal(() => {
    // Going back to loading first puts the old report out of reach, so a press before the new
    // answer gets the try-again message and not a statement from earlier data.
    setReport({ kind: 'loading' });
    request();
  });

  // Setting the loading state also removes the failure notice together with its Retry link, so the
  // link cannot be pressed twice for one failure.
  const askAgain = () => {
    setReport({ kind: 'loading' });
    request();
  };

  const download = async () => {
    // The ref is read here because `busy` holds the value of the render this function was made in,
    // and a second quick press could still see false.
    if (busyNow.current) return;
    // A press while loading shows the message and sends nothing, since a request is already on its
    // way. Past this block the type is narrowed, which is what allows `report.report` below.
    if (report.kind !== 'loaded') {
      showPlainSnackBar(tr('lbl_error_try_again'));
      // A failed request is asked again, so the next press can succeed.
      if (report.kind === 'failed') askAgain();
      return;
    }
    // Must be set before the first await. Anything later would leave a gap in which a second press
    // starts another download.
    busyNow.current = true;
    setBusy(true);
    try {
      // The picked indexes point into the same arrays that fill the two menus, so labels and
      // values stay in step. Blue is the fourth label, index 3, and gives '#2196F3'. Reordering an
      // array is harmless as long as both uses share it.
      const file = await PdfInvoiceApi.generate(
        statementColours[colourIndex]?.value ?? defaultStatementColour,
        statementFonts[fontIndex] ?? defaultStatementFont,
        statementDate,
        report.report,
      );
      // The file is already saved at this point, so a failure here leaves the statement stored
      // though not opened. Only the 'downloaded' outcome needs a message.
      const outcome = await FileHandleApi.openFile(file);
      if (outcome === 'downloaded') showPlainSnackBar(tr('lbl_statement_downloaded'));
    } catch (error) {
      // Catches drawing, saving and opening failures alike. A full disk reads "An error occurred:
      // Disk full".
      showPlainSnackBar(`${tr('lbl_an_error_occurred')}${failureText(error)}`);
    } finally {
      // Runs after success and failure alike, otherwise one failed download would block the button
      // for good. The ref is cleared in any case, the state only while the screen is still there.
      busyNow.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // The button is not disabled while busy, loading or failed. Presses still reach `download`,
  // which decides whether to ignore them, explain or ask again. The busy state is passed to
  // accessibility and also suppresses the pressed look.
  return (
    <View style={styles.page}>
      <PrimaryTopBar
        title={tr('lbl_download_pdf')}
        onBack={() => navigation.goBack()}
        titleWeight="bold"
        colour={colors.appGreen}
        centred
      />
      <ScrollView contentContainerStyle={[styles.body, { padding: scale.w(16) }]}>
        <Text style={[styles.label, { fontSize: scale.sp(16) }]}>{tr('lbl_text_color')}</Text>
        <ChoiceField
          labels={statementColours.map((colour) => tr(colour.labelKey))}
          selected={colourIndex}
          colour={colors.appGreen}
          inset={32}
          onPick={setColourIndex}
          label={tr('lbl_text_color')}
          hint={tr('lbl_select_text_color')}
          style={[styles.dropDown, { minHeight: scale.h(52), marginBottom: scale.h(20) }]}
        />
        <Text style={[styles.label, { fontSize: scale.sp(16) }]}>{tr('lbl_font_style')}</Text>
        <ChoiceField
          labels={statementFonts}
          selected={fontIndex}
          colour={colors.appGreen}
          inset={32}
          onPick={setFontIndex}
          label={tr('lbl_font_style')}
          hint={tr('lbl_select_text_font')}
          style={[styles.dropDown, { minHeight: scale.h(52) }]}
        />
        {report.kind === 'failed' && (
          <View style={[styles.failure, { marginTop: scale.h(20) }]} role="alert">
            <Text style={[styles.failureText, { fontSize: scale.sp(14) }]}>
              {tr('lbl_report_not_loaded')}
            </Text>
            <Pressable onPress={askAgain} accessibilityRole="button" hitSlop={8}>
              <Text style={[styles.retry, { fontSize: scale.sp(14) }]}>{tr('lbl_retry')}</Text>
            </Pressable>
          </View>
        )}
      </ScrollView>
      <View style={[styles.footer, { paddingBottom: insets.bottom + scale.h(24) }]}>
        <Pressable
          onPress={() => void download()}
          accessibilityRole="button"
          accessibilityLabel={tr('lbl_download_and_open')}
          accessibilityState={{ busy }}
          style={({ pressed }) => [
            styles.button,
            { paddingHorizontal: scale.w(24), height: scale.h(48) },
            pressed && !busy && styles.pressed,
          ]}
        >
          {busy ? (
            <ActivityIndicator
              size="small"
              color={colors.white}
              accessibilityLabel={tr('lbl_a11y_loading')}
            />
          ) : (
            <MaterialCommunityIcons name="download" size={scale.sp(22)} color={colors.white} />
          )}
          <Text style={[styles.buttonText, { fontSize: scale.sp(16) }]}>
            {tr('lbl_download_and_open')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Holds only the fixed values. Sizes that depend on the scale come from a hook, which can run only
 * inside the component, so they are merged in where each element is drawn.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  body: { flexGrow: 1 },
  label: { color: colors.black87, fontWeight: '600', marginBottom: 8 },
  dropDown: {
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    paddingHorizontal: 12,
  },
  failure: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  failureText: { flexShrink: 1, color: colors.red },
  retry: { color: colors.appGreen, fontWeight: 'bold' },
  footer: { alignItems: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 8,
    backgroundColor: colors.appGreen,
  },
  buttonText: { color: colors.white, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
});
