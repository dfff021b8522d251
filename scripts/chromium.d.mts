/**
 * Types the Chromium lookup as a plain string: a fixed path replaces null.
 */
export function chromiumPath(): string;
