/** Every screen of the stack and the arguments it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
};

export type RouteName = keyof RootStackParamList;
