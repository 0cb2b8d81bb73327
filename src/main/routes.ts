import type { ListItem } from '../models/list_item';
import type { PickedImage } from '../platform/image_picker_types';

/** Every screen of the stack and the arguments it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  LanguageSelection: undefined;
  LoginScreen: undefined;
  /** `phone` is only handed on to the fresh copy opened after a refused login. */
  LoginScreenWithPin: { phone: string } | undefined;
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
};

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

export interface PaymentArragementParams {
  equbId: string;
  equbName: string;
  equbRound?: string;
  lines: ListItem[];
  memberLines?: { amount: string; id: string }[];
  total: number;
  kind?: 'payment';
}

export type RouteName = keyof RootStackParamList;
