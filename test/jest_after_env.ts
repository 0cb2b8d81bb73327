import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { cleanupAsync } from '@testing-library/react-native/pure';

import { consoleGuard } from './console_guard';

consoleGuard.install();

// The app loads the icon font at start-up (src/utils/load_fonts.ts); without it an icon loads it
// itself and redraws after the test has moved on.
beforeAll(() => MaterialCommunityIcons.loadFont());

afterEach(async () => {
  // Unmounts what the test rendered at once, inside act. Registered before the library's own
  // cleanup, which first lets timers (animation frames, answers) run outside act.
  await cleanupAsync();
  consoleGuard.assertNoSecretsLeaked();
  consoleGuard.assertNoForeignWarnings();
});

// What arrives after the last test's checks, while the describe blocks' `afterAll` hooks run.
afterAll(() => {
  consoleGuard.assertNoForeignWarnings();
});
