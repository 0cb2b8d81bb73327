import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

/** The app root's navigator, for code without a screen of its own (push handling). */
export const _navigatorKey = createNavigationContainerRef<RootStackParamList>();
