export function findChromium(): string | undefined;
export function requireChromium(): string;
export function chromiumLaunchArgs(): string[];
