/** Android's system fonts cover Ethiopic letters; only the web build needs to bring its own. */
export function installEthiopicFallback(_families: readonly string[]): void {}
