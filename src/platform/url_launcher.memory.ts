import type { UrlLauncher } from './url_launcher_types';

// The "device" opens the addresses that start with one of the allowed prefixes.
const openable: string[] = [];
const asked: string[] = [];
const opened: string[] = [];

const takes = (url: string) => openable.some((prefix) => url.startsWith(prefix));

export const urlLauncher: UrlLauncher = {
  canOpen(url) {
    asked.push(url);
    return Promise.resolve(takes(url));
  },
  open(url) {
    if (!takes(url)) return Promise.resolve(false);
    opened.push(url);
    return Promise.resolve(true);
  },
};

/** The in-memory twin's controls. */
export const urlLauncherTwin = {
  /** Some app takes every address that starts with one of these ("tel:", "https://wa.me/"). */
  canOpen(...prefixes: string[]): void {
    openable.push(...prefixes);
  },
  /** The addresses asked about with `canOpen`, in order. */
  asked: (): readonly string[] => [...asked],
  /** The addresses opened, in order. */
  opened: (): readonly string[] => [...opened],
  reset(): void {
    openable.length = 0;
    asked.length = 0;
    opened.length = 0;
  },
};
