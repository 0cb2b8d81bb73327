import type { NavigationState } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { EqubContext } from '../../navigation/equb_context';
import type { MyEkubDetailParams, RootStackParamList } from '../../navigation/routes';
import type { GuaranteeResult } from '../../services/guarantee_service';
import type { Tr } from '../../utils/app_localizations';
import { ALL_NUMBER_FORMS, parseContact } from '../../utils/contact';

// What the guarantor screens send and where they lead, apart from their views.

export const SENT_SUCCESSFULLY = 'Sent successfully';
export const ERROR_ADDING_DATA = 'Error adding data. Try again!';

/**
 * The red line of a failed upload or answer ("Error " and the backend's message, one space, no
 * colon); the member can always tell it did not go through, no answer included.
 */
export function failureLine(result: GuaranteeResult, tr: Tr): string {
  switch (result.kind) {
    case 'otherSuccess':
      return ERROR_ADDING_DATA;
    case 'refused':
      return result.message !== undefined ? `Error ${result.message}` : tr('lbl_error_try_again');
    case 'noAnswer':
      return tr('lbl_no_connection');
    default:
      return tr('lbl_error_try_again');
  }
}

/**
 * The guarantor's number as the backend takes it: "+2519…", "09…" or "9…" (spaces and dashes
 * aside) becomes "+2519" and eight digits; anything else is none.
 */
export function guarantorPhoneNumber(text: string): string | undefined {
  const contact = parseContact(text.replace(/[\s-]+/g, ''), {
    numbers: ALL_NUMBER_FORMS,
    email: false,
  });
  return contact.kind === 'phone' ? contact.contact : undefined;
}

/** The picture types an ID card may be sent as, by the file's extension. */
export const ID_CARD_EXTENSIONS: readonly string[] = ['png', 'jpg', 'jpeg'];

/** The equb detail screen's inputs from the context; an absent one is 0, "" or false. */
export function detailParamsOf(context: EqubContext): MyEkubDetailParams {
  return {
    equbId: context.equbId ?? '',
    equbName: context.equbName ?? '',
    equbAmount: context.equbAmount ?? 0,
    numberOfEqubers: context.numberOfEqubers ?? 0,
    equberLength: context.equberLength ?? 0,
    nextRoundDate: context.nextRoundDate ?? '',
    nextRoundTime: context.nextRoundTime ?? '',
    nextRoundLotteryType: context.nextRoundLotteryType ?? '',
    equbRequest: context.equbRequest ?? false,
    equbServiceCharge: context.equbServiceCharge ?? '',
  };
}

type Navigation = Pick<
  NativeStackNavigationProp<RootStackParamList>,
  'getState' | 'pop' | 'replace'
>;

/**
 * Once a guarantor is named the member is back on the equb's detail: the one below in the stack
 * (the profile steps between are left), or a fresh one in the guarantor screen's place.
 */
export function returnToDetail(navigation: Navigation, context: EqubContext): void {
  const state = navigation.getState() as NavigationState | undefined;
  if (state) {
    for (let index = state.index - 1; index >= 0; index--) {
      const route = state.routes[index]!;
      const params = route.params as Partial<MyEkubDetailParams> | undefined;
      if (route.name === 'MyEkubDetailScreen' && params?.equbId === (context.equbId ?? '')) {
        navigation.pop(state.index - index);
        return;
      }
    }
  }
  navigation.replace('MyEkubDetailScreen', detailParamsOf(context));
}

/** A label that ends in its own colon ("Equb Name: "), without it, to be joined with ": ". */
export function bareLabel(label: string): string {
  return label.replace(/[\s:\u1361\u1366]+$/u, '');
}
