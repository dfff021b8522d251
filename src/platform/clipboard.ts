import { Clipboard } from '@capacitor/clipboard';

/** Puts a text on the system clipboard (Capacitor's plugin, the browser's clipboard on the web). */
export async function copyText(text: string): Promise<void> {
  await Clipboard.write({ string: text });
}

/** The clipboard's plain text; "" when it holds something else (an image) or nothing. */
export async function readClipboardText(): Promise<string> {
  const { type, value } = await Clipboard.read();
  return type.startsWith('text/') ? value : '';
}
