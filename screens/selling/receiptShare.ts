// Sending the plain-text receipt: to the credit customer's WhatsApp when the
// sale has a number, else through the system share sheet. In a browser
// without a share sheet the click-to-chat link without a number lets the
// user pick the chat, so the button never does nothing.
import { textShare } from '../../data/platform/textShare';
import { urlOpener } from '../../data/platform/urlOpener';
import { clickToChatUrl } from '../customers/whatsApp';
import { waNumber } from './waNumber';

/** How the receipt went out: "link" to the customer's chat, "share" through the sheet, "chooser" to a chat of the user's choice. */
export type ReceiptShareRoute = 'link' | 'share' | 'chooser';

export async function shareReceiptText(text: string, customerPhone: string): Promise<ReceiptShareRoute> {
  const number = waNumber(customerPhone);
  if (number && (await urlOpener.openUrl(clickToChatUrl(number, text)))) return 'link';
  const shared = await textShare.shareText(text);
  if (shared !== 'unavailable') return 'share';
  await urlOpener.openUrl(clickToChatUrl('', text));
  return 'chooser';
}
