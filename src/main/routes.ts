/** Every screen of the stack and the arguments it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  LanguageSelection: undefined;
  LoginScreen: undefined;
  LoginScreenWithPin: undefined;
  HomeScreen: undefined;
};

export type RouteName = keyof RootStackParamList;
