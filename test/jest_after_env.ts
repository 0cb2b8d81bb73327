import { consoleGuard } from './console_guard';

consoleGuard.install();

afterEach(() => {
  consoleGuard.assertNoSecretsLeaked();
});
