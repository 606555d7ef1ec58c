// The test page of the printer settings screen.
import { formatDateTime } from '../../data/dates';
import { db } from '../../data/db';
import type { DocumentNode } from '../escpos/documentNodes';
import { centred, line, money, row } from './documentBlocks';
import { errorMessage, printerText } from './printerText';
import { footerNodes, printableLogo, storeHeader } from './receipt';
import { type PrintResult, send } from './send';

/** Prints the test page on the address, or the saved receipt printer, on the receipt paper. Never raises. */
export async function printTestPage(address?: string | null): Promise<PrintResult> {
  try {
    const settings = await db.settings.get();
    const nodes: DocumentNode[] = [
      ...storeHeader(settings, await printableLogo(settings)),
      centred(printerText('test_title'), true),
      centred(printerText('test_paper', { width: settings.paperWidth })),
      line(),
      row(printerText('test_left'), printerText('test_right')),
      row(printerText('total'), money(0), true),
      line(),
      centred(formatDateTime(new Date())),
      ...footerNodes(settings),
    ];
    return await send(nodes, address, printerText('err_test'));
  } catch (error) {
    return { success: false, error: errorMessage(error) || printerText('err_test') };
  }
}
