// Every screen but the splash, loaded together on first use (route_table.tsx says why).
export { CreateNewPasswordScreen } from '../screens/create_new_password_screen';
export { EqubJoinDetail } from '../screens/equb_join_detail';
export { EqubsListSearchPage } from '../screens/equbs_list_search_page';
export { ForgetScreen } from '../screens/forget_screen';
export { HomeScreen } from '../screens/home/home_screen';
export { JoinEkubConfirmation } from '../screens/join_ekub_confirmation';
export { LanguageSelection } from '../screens/language_selection';
export { LoginScreen } from '../screens/login_screen';
export { LoginScreenWithPin } from '../screens/login_screen_with_pin';
export { OtpVerificationScreen } from '../screens/otp_verification_screen';
export { makePlainScreen } from '../screens/plain_screen';
export { ResetPassword } from '../screens/reset_password';
export { SignUpScreen } from '../screens/sign_up_screen';
export { TermsConditionsScreen } from '../screens/terms_conditions_screen';
export { loadFonts } from '../utils/load_fonts';
