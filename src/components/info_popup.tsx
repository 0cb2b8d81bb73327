/*
 * Draws a card of bank accounts read from CompanyBankService and copies an account number to the
 * clipboard when its row is asked to. `rows` starts undefined, which shows a spinner, and is set
 * by the one load that runs when the popup mounts; an empty list then shows a text in place of the
 * cards. A press goes to `copy`, which waits for the clipboard and then updates two separate
 * things, the row's check mark and the notice, each with its own timer. State and timers belong to
 * one opening of the popup and are dropped when it unmounts.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { clipboard } from '../platform/clipboard';
import { usePrimaryColor } from '../provider/branding_provider';
import { CompanyBankService } from '../services/company_bank_service';
import { useTr } from '../utils/app_localizations';
import { colors } from '../utils/colors';
import { fonts } from '../utils/fonts';
import { DESIGN_HEIGHT, DESIGN_WIDTH, useScale } from '../utils/scale';
import { useMounted } from '../utils/use_mounted';
import { showDialog, type DialogHandle } from './dialog_host';

/** How long a copied row keeps its check mark, and the copy notice shows. */
export const COPIED_MARK_MS = 2000;

const NOTICE_BACKGROUND = '#323232';

/**
 * `subtitle` is both the text on the row and the text that is copied. The row cuts it to one line
 * on screen, but the copy still takes the whole string.
 */
interface AccountRow {
  /** The account name. */
  title: string;
  /** The account number, which the row copies. */
  subtitle: string;
}

/**
 * `id` differs for each notice and becomes the React key, so two copies in a row with the same
 * outcome still mount a fresh notice instead of reusing the old one.
 */
type Notice = { id: number; copied: boolean };

/**
 * Keeps no state of its own: `copied` comes from InfoPopup's set of marked rows, and it switches
 * the icon and the spoken label together so that both tell the same thing.
 */
function AccountCard(props: {
  row: AccountRow;
  copied: boolean;
  colour: string;
  onCopy: () => void;
}) {
  const scale = useScale();
  const tr = useTr();
  const { row } = props;
  return (
    <View style={[styles.rowCard, { padding: scale.w(12), marginTop: scale.h(10) }]}>
      <Text style={[styles.rowTitle, { fontSize: scale.sp(16) }]}>{row.title}</Text>
      <View style={styles.line}>
        <Text
          style={[styles.rowSubtitle, { fontSize: scale.sp(15), color: props.colour }]}
          numberOfLines={1}
          ellipsizeMode="tail"
        >
          {row.subtitle}
        </Text>
        <Pressable
          onPress={props.onCopy}
          accessibilityRole="button"
          accessibilityLabel={`${tr(props.copied ? 'lbl_a11y_copied' : 'lbl_a11y_copy')} ${row.subtitle}`}
          hitSlop={8}
          style={{ padding: scale.w(6) }}
        >
          <MaterialCommunityIcons
            name={props.copied ? 'check' : 'content-copy'}
            size={scale.sp(20)}
            color={props.colour}
          />
        </Pressable>
      </View>
    </View>
  );
}

/** The short notice at the foot of the screen after a copy. */
function CopyNotice(props: { copied: boolean }) {
  const tr = useTr();
  const scale = useScale();
  // The anchor takes no touches, so the rows and buttons that lie under the notice can still be
  // pressed while it shows.
  return (
    <View style={styles.noticeAnchor} pointerEvents="none">
      <View
        style={[styles.notice, { margin: scale.w(16), padding: scale.w(14), gap: scale.w(10) }]}
        role="alert"
        accessibilityLiveRegion="polite"
      >
        <MaterialCommunityIcons
          name={props.copied ? 'check-circle' : 'alert-circle'}
          size={scale.sp(20)}
          color={props.copied ? colors.appGreen : colors.red}
        />
        <Text style={[styles.noticeText, { fontSize: scale.sp(14) }]}>
          {tr(props.copied ? 'lbl_copied_to_clipboard' : 'lbl_copy_failed')}
        </Text>
      </View>
    </View>
  );
}

function InfoPopup(props: { close: () => void }) {
  const tr = useTr();
  const scale = useScale();
  const primary = usePrimaryColor();
  const mounted = useMounted();
  // The lazy initialiser keeps one service for the life of the popup. The load effect depends on
  // it, so a new instance on each render would start the load again after every redraw.
  const [service] = useState(() => new CompanyBankService());
  // None while the accounts load; an empty list when they failed or there are none.
  const [rows, setRows] = useState<readonly AccountRow[]>();
  // Holds row indexes, so several rows can show their check mark at the same time. Updates must
  // build a new Set, because React skips the redraw when it gets the same object back.
  const [copiedRows, setCopiedRows] = useState<ReadonlySet<number>>(new Set());
  const [notice, setNotice] = useState<Notice>();
  // One pending timer per row index. The timers sit in refs because changing them needs no redraw.
  const rowTimers = useRef(new Map<number, ReturnType<typeof setTimeout>>());
  const noticeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const nextNotice = useRef(1);

  useEffect(() => {
    // An answer that arrives after the popup has closed is dropped by this flag, which the cleanup
    // turns off.
    let shown = true;
    void service.getCompanyBanks().then((result) => {
      if (!shown) return;
      // A result that is not 'loaded' becomes an empty list, so a failed load ends the spinner and
      // shows the same text as having no accounts.
      setRows(
        result.kind === 'loaded'
          ? result.accounts.map((account) => ({
              title: account.accountName,
              subtitle: account.accountNumber,
            }))
          : [],
      );
    });
    return () => {
      shown = false;
    };
  }, [service]);

  useEffect(() => {
    // The Map is never replaced, so it can be taken here for the cleanup. The notice timer is read
    // from its ref only at cleanup, since each copy puts another one there.
    const timers = rowTimers.current;
    return () => {
      for (const timer of timers.values()) clearTimeout(timer);
      timers.clear();
      clearTimeout(noticeTimer.current);
    };
  }, []);

  // A new notice cancels the timer of the one before it. With copies at 0 ms and 1500 ms, the
  // timer due at 2000 ms is cleared and the second notice stays until 3500 ms; otherwise the first
  // timer would take it away after 500 ms.
  const showNotice = (copied: boolean) => {
    const id = nextNotice.current++;
    setNotice({ id, copied });
    clearTimeout(noticeTimer.current);
    noticeTimer.current = setTimeout(() => setNotice(undefined), COPIED_MARK_MS);
  };

  // Copying a marked row again restarts its time, while the other rows keep theirs. The old timer
  // has to be cleared before its place in the map is overwritten, or it could no longer be found
  // and would remove the mark early.
  const markCopied = (index: number) => {
    setCopiedRows((current) => new Set(current).add(index));
    clearTimeout(rowTimers.current.get(index));
    rowTimers.current.set(
      index,
      setTimeout(() => {
        // Taking out the finished timer leaves only pending ones in the map.
        rowTimers.current.delete(index);
        setCopiedRows((current) => {
          const next = new Set(current);
          next.delete(index);
          return next;
        });
      }, COPIED_MARK_MS),
    );
  };

  // Waits for the clipboard before it shows anything, so the check mark appears only after a copy
  // that worked. A failed copy gives just the failure notice and leaves any earlier mark to its
  // own timer.
  const copy = async (index: number, row: AccountRow) => {
    const copied = await clipboard.copyText(row.subtitle);
    // The popup may close during the wait. Its cleanup has run by then, so timers started after
    // this point would not be cleared by it.
    if (!mounted.current) return;
    if (copied) markCopied(index);
    showNotice(copied);
  };

  // The notice is a sibling of the card, not a child, so its absolute position is taken from the
  // parent of both and it is not bound to the card's edges.
  return (
    <>
      <View
        style={[
          styles.card,
          {
            width: scale.w(DESIGN_WIDTH * 0.6),
            maxHeight: scale.h(DESIGN_HEIGHT * 0.7),
            padding: scale.w(16),
          },
        ]}
      >
        <View style={styles.titleRow}>
          <Text
            style={[styles.title, { fontSize: scale.sp(16), maxWidth: scale.w(190) }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            role="heading"
          >
            {tr('lbl_company_bank_accounts')}
          </Text>
          <Pressable
            onPress={props.close}
            accessibilityRole="button"
            accessibilityLabel={tr('lbl_close')}
            hitSlop={8}
          >
            <MaterialCommunityIcons name="close" size={scale.sp(22)} color={colors.grey} />
          </Pressable>
        </View>
        {rows === undefined ? (
          <ActivityIndicator
            color={colors.appGreen}
            style={{ marginVertical: scale.h(24) }}
            accessibilityLabel={tr('lbl_a11y_loading_bank_accounts')}
          />
        ) : rows.length === 0 ? (
          <Text style={[styles.noData, { fontSize: scale.sp(15), marginVertical: scale.h(24) }]}>
            {tr('lbl_no_data')}
          </Text>
        ) : (
          <ScrollView style={styles.list}>
            {rows.map((row, index) => (
              <AccountCard
                key={index}
                row={row}
                copied={copiedRows.has(index)}
                colour={primary}
                onCopy={() => void copy(index, row)}
              />
            ))}
          </ScrollView>
        )}
      </View>
      {notice && <CopyNotice key={notice.id} copied={notice.copied} />}
    </>
  );
}

/** The company's receiving bank accounts with copy buttons. */
export function showInfoPopup(): DialogHandle {
  return showDialog((close) => <InfoPopup close={close} />);
}

/**
 * `list` does not grow, so the card is only as tall as its rows need until it reaches its maximum
 * height; from there on the rows scroll.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'center', backgroundColor: colors.white, borderRadius: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: colors.black87, fontFamily: fonts.urbanistSemiBold },
  noData: { color: colors.darkGrey, textAlign: 'center' },
  list: { flexGrow: 0 },
  rowCard: {
    backgroundColor: colors.white,
    borderRadius: 10,
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.1)',
  },
  rowTitle: { color: colors.black87, fontFamily: fonts.urbanistSemiBold },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowSubtitle: { flex: 1, fontFamily: fonts.urbanistMedium },
  noticeAnchor: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: NOTICE_BACKGROUND,
    borderRadius: 8,
  },
  noticeText: { color: colors.white, flexShrink: 1 },
});
