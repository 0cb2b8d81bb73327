import type { EqubModel } from '../models/equb_model';
import type { EqubContext } from './equb_context';
import type { ListItem } from '../models/list_item';
import type { PickedImage } from '../platform/image_picker_types';

/** Every screen of the stack and the arguments it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  LanguageSelection: undefined;
  LoginScreen: undefined;
  /**
   * `phone` is only handed on to the fresh copy opened after a refused login. `sessionEnded`:
   * opened because the backend refused the member's session (the screens beneath wait for the
   * member to log in again).
   */
  LoginScreenWithPin: { phone: string; sessionEnded?: boolean } | undefined;
  OtpVerificationScreen: { expectedCode: string; contact: string; recoveryMode: boolean };
  SignUpScreen: { contact: string };
  CreateNewPasswordScreen: {
    firstName: string;
    lastName: string;
    userName: string;
    phoneNumber: string;
    email: string;
    profilePicture?: PickedImage;
  };
  ForgetScreen: undefined;
  ResetPassword: { otp: string };
  TermsConditionsScreen: TermsConditionsParams | undefined;
  PaymentArragement: PaymentArragementParams;
  HomeScreen: undefined;
  /** `filter` is the id of the home tab's equb type ("" when it has none). */
  EqubsListSearchPage: { filter: string };
  EqubJoinDetail: { equb: EqubModel };
  JoinEkubConfirmation: JoinEkubConfirmationParams;
  MyEkubDetailScreen: MyEkubDetailParams;
  /** The lists as the detail screen's socket delivered them; empty lists make the wheel load them. */
  FortuneWheelScreen: FortuneWheelParams;
  DownloadPdf: DownloadPdfParams;
  ActiveEqubsScreen: undefined;
  WaitingEkubs: undefined;
  WaitingEkubsPayment: { equbId: string };
  PaymentScreen: PaymentScreenParams;
  CheckoutWebViewScreen: { checkoutUrl: string };
  ComingSoonScreen: undefined;
  ProfileScreen: undefined;
  CompleteProfileScreen: { context: EqubContext };
  FinancialInformation: { context: EqubContext };
  GuarantorScreen: { context: EqubContext };
  AcceptDeclineScreen: AcceptDeclineParams;
  NotificationScreen: undefined;
  HelpAndSupportScreen: undefined;
  TransactionHistory: undefined;
};

/** What the join detail hands to its confirmation. */
export interface JoinEkubConfirmationParams {
  /** The equb amount as text. */
  equbAmount: string;
  description: string;
  equbId: string;
  name: string;
  /** The next round as text. */
  nextRound: string;
  total: number;
  shares: ListItem[];
  /** How many members joined, as text; "" when the equb lists none. */
  joinedMembers: string;
  /** The equb's number of equbers as text. */
  memberCount: string;
  /** The name of the equb's type, which names its period. */
  typeText: string;
}

/** One equb of the member's, as the detail screen is opened with it. */
export interface MyEkubDetailParams {
  equbId: string;
  equbName: string;
  equbAmount: number;
  numberOfEqubers: number;
  equberLength: number;
  nextRoundDate: string;
  nextRoundTime: string;
  nextRoundLotteryType: string;
  equbRequest: boolean;
  equbServiceCharge: string;
}

/** One entry of a draw list as the socket or the backend sent it; the wheel reads it strictly. */
export type DrawListEntry = Readonly<Record<string, unknown>>;

export interface FortuneWheelParams {
  equbId: string;
  eligibleMembers: readonly DrawListEntry[];
  currentRoundWinners: readonly DrawListEntry[];
}

/** The equb report: the equb, the statement date (ISO-8601), and two texts the report passes on. */
export interface DownloadPdfParams {
  equbId: string;
  statementDate: string;
  kind: string;
  extra: string;
}

/** A guarantee request as its push message carries it; each text is "" when the message lacks it. */
export interface AcceptDeclineParams {
  /** The member who needs the guarantee. */
  guaranteeNeedyId: string;
  /** Sent back as `guaranteToBe` when the request is accepted. */
  guaranteeId: string;
  equbId: string;
  equbName: string;
  /** A number written as text. */
  equbAmount: string;
  /** The needy member's full name. */
  fullName: string;
}

/** Opened from the join confirmation with the chosen shares; from the profile with nothing. */
export interface TermsConditionsParams {
  equbId: string;
  equbAmount: string;
  equbName: string;
  nextRound: string;
  shares: ListItem[];
  further: string;
  total: number;
}

/** One entry of a contribution: the amount for it and the entry's `equberUserId`. */
export interface ListItems {
  amount: string;
  id: string;
}

/** A join (no `kind`) or a contribution (`kind` "payment") on its way to the payment screen. */
export interface PaymentArragementParams {
  equbId: string;
  equbName: string;
  equbRound?: string;
  lines: ListItem[];
  /** Contribution only: one per line, at the same index. */
  memberLines?: ListItems[];
  total: number;
  kind?: 'payment';
}

/** The arrangement's inputs with the total worked out from the member's amounts. */
export type PaymentScreenParams = PaymentArragementParams;

export type RouteName = keyof RootStackParamList;
