/** The font families the screens name; each family is one weight. */
export const fonts = {
  urbanistMedium: 'Urbanist_500Medium',
  urbanistSemiBold: 'Urbanist_600SemiBold',
  poppinsRegular: 'Poppins_400Regular',
  poppinsBold: 'Poppins_700Bold',
  montserratMedium: 'Montserrat_500Medium',
} as const;
