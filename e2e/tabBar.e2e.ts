/*
 * Measures the tab bar on narrow phones, then checks what it tells assistive technology. The first
 * test collects the boxes of all tabs before comparing them, because the gap between labels needs
 * the neighbour's box as well.
 */
import { openApp, sharedBrowser, TAB_LABELS } from './browser';

const browser = sharedBrowser();

/**
 * Paired by index with TAB_LABELS and listed from left to right. Both orders matter: a label is
 * looked up inside the tab at its index, and the next entry is taken as the neighbour on the
 * right.
 */
const TABS = ['DashboardTab', 'ProductsTab', 'CashierTab', 'ReportsTab', 'SettingsTab'];

it.each([320, 360, 412])('fits every tab label whole within its tab at %i wide, all on one baseline', async (width) => {
  const page = await openApp(browser(), { size: { width, height: 740 }, shop: (shop) => shop.setUp() });
  await page.getByTestId('tab-bar').waitFor();

  const boxes = [];
  for (const [index, name] of TABS.entries()) {
    const tab = page.getByTestId(`tab-${name}`);
    const label = tab.getByText(TAB_LABELS[index], { exact: true });
    const [tabBox, labelBox] = [await tab.boundingBox(), await label.boundingBox()];
    // The text's own width, which an ellipsis or a clip would hide inside the box.
    const { scrollWidth, clientWidth } = await label.evaluate((el: { scrollWidth: number; clientWidth: number }) => ({
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
    }));
    // Text wider than its box gives a larger scrollWidth, so a shortened label fails here even
    // when its box lies neatly inside the tab.
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    boxes.push({ tabBox: tabBox!, labelBox: labelBox! });
  }
  for (const [index, { tabBox, labelBox }] of boxes.entries()) {
    expect(labelBox.x).toBeGreaterThanOrEqual(tabBox.x);
    expect(labelBox.x + labelBox.width).toBeLessThanOrEqual(tabBox.x + tabBox.width);
    const next = boxes[index + 1];
    // Labels must stay more than 1 pixel apart; the last tab has no neighbour to compare with.
    if (next) expect(next.labelBox.x - (labelBox.x + labelBox.width)).toBeGreaterThan(1);
  }
  // Rounded so that fractions of a pixel don't count as a difference: 731.6 and 732.4 both become
  // 732.
  const bottoms = boxes.map(({ labelBox }) => Math.round(labelBox.y + labelBox.height));
  expect(new Set(bottoms).size).toBe(1);
});

it('marks the focused tab selected and the page in the app\'s language', async () => {
  const page = await openApp(browser(), { shop: (shop) => shop.setUp() });
  await page.getByTestId('tab-bar').waitFor();
  expect(await page.getByRole('tab', { selected: true }).getAttribute('aria-label')).toBe('DASHBOARD');
  await page.getByTestId('tab-ProductsTab').click();
  // The click returns before the attribute is sure to have changed, so this waits for it; the
  // count after it then shows that the old tab has lost its mark.
  await page.waitForFunction(`document.querySelector('[data-testid="tab-ProductsTab"]').getAttribute('aria-selected') === 'true'`);
  expect(await page.getByRole('tab', { selected: true }).count()).toBe(1);
  expect(await page.evaluate('document.documentElement.lang')).toBe('id');
});
